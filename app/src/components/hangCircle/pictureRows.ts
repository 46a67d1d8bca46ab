// How a post card lays out its pictures: three to a row as squares; a lone picture larger, and a
// last row of two a little larger than the squares, so that neither leaves a gap on the right
// that reads as a picture that failed to load.

export type PictureRowKind = 'single' | 'pair' | 'triple'

export interface PictureRow {
  kind: PictureRowKind
  /** the pictures of the row, each with its place in the post's list (where the viewer starts) */
  pictures: { url: string; index: number }[]
}

export function pictureRows(urls: readonly string[]): PictureRow[] {
  if (urls.length === 1) return [{ kind: 'single', pictures: [{ url: urls[0]!, index: 0 }] }]
  const rows: PictureRow[] = []
  for (let at = 0; at < urls.length; at += 3) {
    const pictures = urls.slice(at, at + 3).map((url, i) => ({ url, index: at + i }))
    rows.push({ kind: pictures.length === 2 ? 'pair' : 'triple', pictures })
  }
  return rows
}
