import type { Plugin } from 'vite'

/**
 * The UI kit's icon font names a copy on a CDN in China after its inline one. Every browser the
 * app runs in reads the inline woff2, so the fallback is never needed; yet it would send a
 * request (and the reader's address) to a third party, and the page's security policy refuses
 * fonts from anywhere but the app. The fallback is taken out of the stylesheet as it is built.
 */
const REMOTE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?woff["']?\s*\)/g

export function dropRemoteFonts(css: string): string {
  return css.replace(REMOTE_FONT, '')
}

export function localFonts(): Plugin {
  return {
    name: 'velmora-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id)) return undefined
      const local = dropRemoteFonts(code)
      return local === code ? undefined : { code: local, map: null }
    },
  }
}
