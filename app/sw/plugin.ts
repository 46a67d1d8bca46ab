import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const template = new URL('./service-worker.js', import.meta.url)
const publicDir = new URL('../public/', import.meta.url)

/**
 * What the home screen needs to open without a network: the page, the entry chunk with the chunks
 * it imports statically, their styles and the pictures they name, the toasts and dialogs (loaded
 * on the first thing the app says, which offline is "no connection"), and the public files the
 * installed app shows (manifest, icons). Screens loaded later are cached as they are fetched.
 */
const isConsole = (chunk: OutputChunk) => /[\/]admin[\/]index\.html$/.test(chunk.facadeModuleId ?? '')

export function shellFiles(bundle: OutputBundle, publicFiles: readonly string[]): string[] {
  const files = new Set<string>(['./', ...publicFiles])
  const seen = new Set<string>()
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') visit(next)
    }
    for (const name of chunk.dynamicImports) {
      const next = bundle[name]
      if (next?.type === 'chunk' && /\/src\/platform\/feedback-/.test(next.facadeModuleId ?? '')) visit(next)
    }
  }
  // The operators' console is an entry too, but no part of the installed app's shell.
  for (const item of Object.values(bundle)) if (item.type === 'chunk' && item.isEntry && !isConsole(item)) visit(item)
  return [...files]
}

/** The public files an installed app needs: the manifest, the icons, the tab icon. */
function publicShell(): string[] {
  const icons = readdirSync(new URL('icons/', publicDir)).filter((f) => f.endsWith('.png')).map((f) => `icons/${f}`)
  return ['manifest.webmanifest', 'favicon.ico', ...icons.sort()]
}

/** Writes sw.js at the root of the build, so that its scope is the whole app. */
export function serviceWorker(): Plugin {
  return {
    name: 'velmora-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const shell = shellFiles(bundle, publicShell())
      // Every file under assets/ is named by its content: their names together, with the public
      // files' contents (named the same from build to build), fingerprint the build.
      const worker = readFileSync(template, 'utf8')
      const hash = createHash('sha256').update(Object.keys(bundle).sort().join('\n')).update(worker)
      for (const file of shell) if (!file.startsWith('assets/') && file !== './') hash.update(readFileSync(new URL(file, publicDir)))
      const build = hash.digest('hex').slice(0, 16)
      const source = worker.replace("'__VELMORA_BUILD__'", JSON.stringify(build)).replace('__VELMORA_SHELL__', JSON.stringify(shell))
      this.emitFile({ type: 'asset', fileName: 'sw.js', source })
    },
  }
}
