// Renders the demo's pictures (workplaces, houses): every src/<name>.svg becomes <name>.jpg beside
// this script, 800×600 at JPEG quality 80, the size and weight of a photo a publisher would upload.
// Shop logos (logo-<shop>.svg) are square, 400×400, as a merchant's logo upload would be.
// Run from anywhere inside the repository: node server/src/demo/pictures/render.mjs
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const here = path.dirname(fileURLToPath(import.meta.url))
const srcDir = path.join(here, 'src')
// Optional: a folder to also write PNG copies to, for looking at the results.
const previewDir = process.argv[2]

for (const file of readdirSync(srcDir).filter((f) => f.endsWith('.svg')).sort()) {
  const name = file.slice(0, -'.svg'.length)
  const [width, height] = name.startsWith('logo-') ? [400, 400] : [800, 600]
  // density 72 keeps the SVG's own user units as pixels
  const image = sharp(readFileSync(path.join(srcDir, file)), { density: 72 })
    .resize(width, height, { fit: 'fill' })
    .flatten({ background: '#FFFFFF' })
  const out = path.join(here, `${name}.jpg`)
  await image.clone().jpeg({ quality: 80, mozjpeg: true }).toFile(out)
  if (previewDir) await image.clone().png().toFile(path.join(previewDir, `${name}.png`))
  console.log(`${name}.jpg  ${statSync(out).size} bytes`)
}
