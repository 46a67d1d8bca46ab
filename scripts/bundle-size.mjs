// Gzip size of the JavaScript and CSS the home screen loads: the entry with everything it imports
// statically, plus the home screen's own chunk and its imports. Later screens and the map library
// are loaded only when opened, so they are left out.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'app', 'dist')
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('app/dist has no manifest: run npm run build first')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const BUDGET = 150 * 1024

const files = new Set()
const seen = new Set()
function collect(key) {
  if (seen.has(key)) return
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imp of chunk.imports ?? []) collect(imp)
}
collect('index.html')
collect('src/pages/index/index.vue')

let js = 0
let css = 0
const rows = []
for (const file of files) {
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
  if (file.endsWith('.css')) css += size
  else js += size
  rows.push([file, size])
}
rows.sort((a, b) => b[1] - a[1])
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
console.log('home screen bundle (gzip):')
for (const [file, size] of rows) console.log(`  ${kb(size).padStart(9)}  ${file}`)
console.log(`  JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)} of a ${kb(BUDGET)} budget (${((100 * (js + css)) / BUDGET).toFixed(0)} %)`)
if (js + css > BUDGET) {
  console.log('  OVER BUDGET')
  process.exitCode = 1
}
