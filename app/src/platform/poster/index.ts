import { shopPosterLayout, type ShopPosterContent } from './layout'
import { canvasMeasure, canvasToJpeg, drawPoster, posterFontFamily } from './draw'
import { copyText, savePicture } from './save'

// The poster renderer and the two ways out of the poster popup, as one platform piece. Screens
// take it as a whole so their tests hand in a fake instead of a canvas.

export interface PosterSharing {
  /** the shop's poster as a JPEG at full quality, 750 layout units wide at the device's scale */
  renderShopPoster(content: ShopPosterContent): Promise<Blob>
  /** an address the popup can show the picture at */
  pictureUrl(blob: Blob): string
  releaseUrl(url: string): void
  copyText(text: string): Promise<boolean>
  savePicture(blob: Blob, fileName: string): Promise<boolean>
}

export function browserPosterSharing(): PosterSharing {
  return {
    async renderShopPoster(content) {
      const family = posterFontFamily()
      const layout = shopPosterLayout(content, canvasMeasure(family))
      const canvas = await drawPoster(layout, Math.max(1, window.devicePixelRatio || 1), family)
      return canvasToJpeg(canvas)
    },
    pictureUrl: (blob) => URL.createObjectURL(blob),
    releaseUrl: (url) => URL.revokeObjectURL(url),
    copyText: (text) => copyText(text),
    savePicture: (blob, fileName) => savePicture(blob, fileName),
  }
}

export type { ShopPosterContent } from './layout'
