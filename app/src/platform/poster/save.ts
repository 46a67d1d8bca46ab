// Putting a text on the clipboard and a picture into the phone's album, as a web page can.

/** What copying needs of the page; the browser's own objects by default. */
export interface ClipboardEnv {
  clipboard?: { writeText(text: string): Promise<void> } | undefined
  document: Pick<Document, 'createElement' | 'execCommand' | 'body'>
}

/**
 * Puts the text on the clipboard. The clipboard API exists only on secure pages and may be
 * refused; the older way, a selected hidden text box and the copy command, still works on a
 * plain-http deployment and in phone web views without the permission.
 */
export async function copyText(text: string, env: ClipboardEnv = { clipboard: navigator.clipboard, document }): Promise<boolean> {
  if (env.clipboard) {
    try {
      await env.clipboard.writeText(text)
      return true
    } catch {
      // refused: try the older way
    }
  }
  const box = env.document.createElement('textarea')
  box.value = text
  box.setAttribute('readonly', '')
  // Off screen but in the page: a box that is not rendered cannot be selected.
  box.style.position = 'fixed'
  box.style.top = '-1000px'
  box.style.opacity = '0'
  env.document.body.appendChild(box)
  try {
    box.select()
    box.setSelectionRange(0, text.length)
    return env.document.execCommand('copy')
  } catch {
    return false
  } finally {
    box.remove()
  }
}

export interface SaveEnv {
  share?: ((data: { files: File[] }) => Promise<void>) | undefined
  canShare?: ((data: { files: File[] }) => boolean) | undefined
  document: Pick<Document, 'createElement' | 'body'>
  createObjectURL(blob: Blob): string
  revokeObjectURL(url: string): void
}

function browserSaveEnv(): SaveEnv {
  return {
    share: typeof navigator.share === 'function' ? (d) => navigator.share(d) : undefined,
    canShare: typeof navigator.canShare === 'function' ? (d) => navigator.canShare(d) : undefined,
    document,
    createObjectURL: (b) => URL.createObjectURL(b),
    revokeObjectURL: (u) => URL.revokeObjectURL(u),
  }
}

/**
 * Saves a picture where a phone keeps pictures: through the share sheet (which offers "save
 * image") where the phone can share files, else as a download. Resolves false when it failed
 * or the user closed the share sheet.
 */
export async function savePicture(blob: Blob, fileName: string, env: SaveEnv = browserSaveEnv()): Promise<boolean> {
  const file = new File([blob], fileName, { type: blob.type || 'image/jpeg' })
  if (env.share && env.canShare?.({ files: [file] })) {
    try {
      await env.share({ files: [file] })
      return true
    } catch {
      return false
    }
  }
  try {
    const url = env.createObjectURL(blob)
    const link = env.document.createElement('a')
    link.href = url
    link.download = fileName
    link.style.display = 'none'
    env.document.body.appendChild(link)
    link.click()
    link.remove()
    // The download has taken its copy once the click returns; later is only to be kind to slow browsers.
    setTimeout(() => env.revokeObjectURL(url), 60_000)
    return true
  } catch {
    return false
  }
}
