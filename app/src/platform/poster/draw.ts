import QRCode from 'qrcode'
import type { PosterBox, PosterLayout } from './layout'

// Paints a laid-out poster on a canvas. Every picture is loaded so the canvas stays clean: the
// uploads are served under the app's own origin, and anything from elsewhere is asked for with
// CORS; a tainted canvas could be shown but never exported, which would break saving.

/** The font stack of the app's pages, so the poster's Khmer and Chinese look like the screens'. */
export function posterFontFamily(): string {
  const family = typeof document !== 'undefined' ? getComputedStyle(document.documentElement).getPropertyValue('--vm-font').trim() : ''
  return family || "'Noto Sans', 'Noto Sans Khmer', 'Noto Sans CJK SC', sans-serif"
}

export const fontOf = (size: number, bold: boolean, family = posterFontFamily()) => `${bold ? 'bold ' : ''}${size}px ${family}`

/** A measure for the layout, from a canvas context's own text metrics. */
export function canvasMeasure(family = posterFontFamily()) {
  const ctx = document.createElement('canvas').getContext('2d')
  if (!ctx) throw new Error('no canvas')
  return (text: string, size: number, bold: boolean) => {
    ctx.font = fontOf(size, bold, family)
    return ctx.measureText(text).width
  }
}

function loadImage(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    if (new URL(src, location.href).origin !== location.origin) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    // A missing logo leaves its place empty; the rest of the poster is still worth saving.
    img.onerror = () => resolve(null)
    img.src = src
  })
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath()
  ctx.roundRect(x, y, w, h, r)
}

/** Draws the part of the picture that covers the box, centred. */
function drawCover(ctx: CanvasRenderingContext2D, img: HTMLImageElement, x: number, y: number, w: number, h: number) {
  const scale = Math.max(w / img.naturalWidth, h / img.naturalHeight)
  const sw = w / scale
  const sh = h / scale
  ctx.drawImage(img, (img.naturalWidth - sw) / 2, (img.naturalHeight - sh) / 2, sw, sh, x, y, w, h)
}

/** A picture covering a rounded frame; the frame's ground shows where the picture could not be loaded. */
function framedPicture(ctx: CanvasRenderingContext2D, img: HTMLImageElement | null | undefined, x: number, y: number, w: number, h: number, radius: number, ground: string) {
  roundedRect(ctx, x, y, w, h, radius)
  ctx.fillStyle = ground
  ctx.fill()
  ctx.clip()
  if (img) drawCover(ctx, img, x, y, w, h)
}

// The introduction's lines may run right up to the code's box: a white border of two modules
// inside the box keeps the text off the code, which phone cameras need to find its edges.
async function qrImage(text: string, pixels: number): Promise<HTMLCanvasElement> {
  return QRCode.toCanvas(text, { width: pixels, margin: 2, errorCorrectionLevel: 'M' })
}

async function paint(ctx: CanvasRenderingContext2D, box: PosterBox, images: Map<string, HTMLImageElement | null>, scale: number, family: string) {
  ctx.save()
  switch (box.kind) {
    case 'gradient': {
      const g = ctx.createLinearGradient(box.x, box.y, box.x + box.w, box.y + box.h)
      g.addColorStop(0, box.from)
      g.addColorStop(1, box.to)
      ctx.fillStyle = g
      ctx.fillRect(box.x, box.y, box.w, box.h)
      break
    }
    case 'roundImage':
      // a circle is a square whose corners are rounded by half its side
      framedPicture(ctx, images.get(box.src), box.x, box.y, box.d, box.d, box.d / 2, 'rgba(255, 255, 255, 0.35)')
      break
    case 'text': {
      ctx.font = fontOf(box.size, box.bold, family)
      ctx.fillStyle = box.color
      ctx.globalAlpha = box.opacity
      ctx.textBaseline = 'middle'
      box.lines.forEach((line, i) => ctx.fillText(line, box.x, box.y + i * box.lineHeight + box.lineHeight / 2))
      break
    }
    case 'card': {
      ctx.shadowColor = box.shadow.color
      ctx.shadowBlur = box.shadow.blur * scale
      ctx.shadowOffsetY = box.shadow.offsetY * scale
      ctx.fillStyle = box.color
      roundedRect(ctx, box.x, box.y, box.w, box.h, box.radius)
      ctx.fill()
      break
    }
    case 'coverImage':
      framedPicture(ctx, images.get(box.src), box.x, box.y, box.w, box.h, box.radius, '#f2f3f5')
      break
    case 'qr': {
      const code = await qrImage(box.text, Math.round(box.size * scale))
      ctx.drawImage(code, box.x, box.y, box.size, box.size)
      break
    }
  }
  ctx.restore()
}

/** The poster on a canvas of `layout.width × scale` pixels (the device's pixel ratio). */
export async function drawPoster(layout: PosterLayout, scale: number, family = posterFontFamily()): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(layout.width * scale)
  canvas.height = Math.round(layout.height * scale)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.scale(scale, scale)
  const sources = [...new Set(layout.boxes.flatMap((b) => (b.kind === 'roundImage' || b.kind === 'coverImage' ? [b.src] : [])))]
  const images = new Map(await Promise.all(sources.map(async (src) => [src, await loadImage(src)] as const)))
  await document.fonts?.ready
  for (const box of layout.boxes) await paint(ctx, box, images, scale, family)
  return canvas
}

/** The canvas as a JPEG at full quality. */
export function canvasToJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('export failed'))), 'image/jpeg', 1))
}
