// Builds the app and the server when a build is missing or older than its sources, so that
// `npm run demo`, `npm start` and `npm run admin` always run the current code.
// Usage: node scripts/ensure-build.mjs [app] [server]   (no argument: both)
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Newest modification time under a file or folder. */
function newest(p) {
  if (!existsSync(p)) return 0
  const st = statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  return readdirSync(p).reduce((max, name) => Math.max(max, newest(path.join(p, name))), st.mtimeMs)
}

const builds = {
  app: {
    built: path.join(root, 'app', 'dist', 'index.html'),
    sources: ['src', 'sw', 'build', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => path.join(root, 'app', p)),
  },
  server: {
    built: path.join(root, 'server', 'dist', 'main.js'),
    sources: [
      ...['src', 'scripts', 'package.json'].map((p) => path.join(root, 'server', p)),
      ...['src', 'package.json'].map((p) => path.join(root, 'contract', p)),
    ],
  },
}

const wanted = process.argv.slice(2).length > 0 ? process.argv.slice(2) : Object.keys(builds)
for (const name of wanted) {
  const { built, sources } = builds[name]
  const stale = !existsSync(built) || statSync(built).mtimeMs < Math.max(...sources.map(newest))
  if (!stale) continue
  // on stderr: the operator's commands print what scripts read on stdout
  console.error(`Building the ${name} (${path.relative(root, path.dirname(built))} is missing or older than its sources)...`)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = spawnSync(npm, ['run', 'build', '-w', name], { cwd: root, stdio: ['ignore', process.stderr, 'inherit'] })
  if (result.status !== 0) process.exit(result.status ?? 1)
}
