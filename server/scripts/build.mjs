// Compiles the server and the operator's command line into plain JavaScript (server/dist), so that
// `npm start` and `npm run admin` run on Node alone. The shared contract is compiled in; every
// other package is left to node_modules, where npm installed it. Usage: node scripts/build.mjs
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const { dependencies } = JSON.parse(readFileSync(path.join(server, 'package.json'), 'utf8'))
const external = Object.keys(dependencies).filter((name) => name !== '@velmora/contract')

await build({
  absWorkingDir: server,
  // Both land in dist/, one folder below the server as src/ is, so the paths the code finds
  // from its own place (the repository root, the data folder) stay the same.
  entryPoints: { main: 'src/main.ts', admin: 'src/admin/cli.ts' },
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  // The packages use require inside; an ES module bundle gives them one.
  banner: { js: "import { createRequire as __velmoraRequire } from 'node:module'; const require = __velmoraRequire(import.meta.url);" },
  external: external.flatMap((name) => [name, `${name}/*`]),
  sourcemap: true,
  logLevel: 'warning',
})
