import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, test } from 'vitest'
import { dropRemoteFonts } from '../build/local-fonts'

test("the UI kit's icon font keeps its inline copy and names no outside address", () => {
  const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
  const face = (s: string) => /@font-face\s*{[^}]*}/.exec(s)?.[0] ?? ''
  // Guards the test itself: without a remote address in the input, the last check would prove
  // nothing.
  expect(face(css)).toMatch(/url\(\s*["']?(https?:)?\/\//)
  const local = face(dropRemoteFonts(css))
  expect(local).toMatch(/url\(data:font\/woff2;[^)]*\) format\("woff2"\)/)
  expect(local).not.toMatch(/url\(\s*["']?(https?:)?\/\//)
})
