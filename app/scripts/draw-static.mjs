// Renders the app's own artwork from the SVG sources in ./static-src into
// app/src/static, at the exact pixel sizes the screens lay them out at.
// Run from the repository root: node app/scripts/draw-static.mjs
import { copyFile, mkdir, readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const srcDir = join(here, 'static-src');
const outDir = join(here, '..', 'src', 'static');

// Paletted PNG keeps the flat artwork small; quality 90 still dithers the
// gradients smoothly enough that no banding shows at phone size.
const png = { palette: true, quality: 90, compressionLevel: 9, effort: 10 };

const rasters = [
  { src: 'logo.svg', out: 'logo.png', width: 240, height: 240 },
  // The wide gradient dithers visibly when paletted, so it keeps full colour.
  { src: 'home-bg.svg', out: 'home/home-bg.png', width: 750, height: 420, png: { compressionLevel: 9, effort: 10 } },
  { src: 'qiehuan.svg', out: 'home/qiehuan.png', width: 48, height: 48 },
  { src: 'lang.svg', out: 'home/lang.png', width: 48, height: 48 },
  { src: '8109.svg', out: 'home/8109.png', width: 160, height: 160 },
  { src: '610.svg', out: 'home/610.png', width: 160, height: 160 },
  { src: '35.svg', out: 'home/35.png', width: 160, height: 160 },
  { src: '57.svg', out: 'home/57.png', width: 160, height: 160 },
  { src: '67.svg', out: 'home/67.png', width: 160, height: 160 },
  { src: '99.svg', out: 'home/99.png', width: 160, height: 160 },
  { src: '385454.svg', out: 'home/385454.jpg', width: 330, height: 420 },
];

// The login fields draw these inline, so they stay vector.
const vectors = [
  { src: 'icon-pw.svg', out: 'login/icon-pw.svg' },
  { src: 'icon-phone.svg', out: 'login/icon-phone.svg' },
];

async function render({ src, out, width, height, png: pngOptions = png }) {
  const svg = await readFile(join(srcDir, src));
  // librsvg sizes an SVG from its own width attribute at 72 dpi; scale the
  // density so the rasterised picture lands on the wanted width directly.
  const natural = await sharp(svg).metadata();
  const density = (72 * width) / natural.width;
  let image = sharp(svg, { density }).resize(width, height, { fit: 'fill' });
  image = out.endsWith('.jpg')
    ? image.flatten({ background: '#FFFFFF' }).jpeg({ quality: 85, mozjpeg: true })
    : image.png(pngOptions);
  const target = join(outDir, out);
  await mkdir(dirname(target), { recursive: true });
  await image.toFile(target);
  return target;
}

for (const item of rasters) {
  const target = await render(item);
  console.log(`${item.out}\t${item.width}x${item.height}\t${(await stat(target)).size} B`);
}
for (const { src, out } of vectors) {
  const target = join(outDir, out);
  await mkdir(dirname(target), { recursive: true });
  await copyFile(join(srcDir, src), target);
  console.log(`${out}\tvector\t${(await stat(target)).size} B`);
}
