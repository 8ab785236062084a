// The full-screen preview of a card's pictures; Vant's preview and its styles load on first use.

// utils
import { nextTick } from 'vue'

/** Vant draws the preview's close icon and its overlay as buttons without a name. */
export function nameCloseControls(root: ParentNode): void {
  root.querySelectorAll('.van-image-preview__close-icon, .van-image-preview__overlay[role="button"]').forEach((control) => {
    control.setAttribute('aria-label', '关闭')
  })
}

export async function previewPictures(urls: string[], startPosition: number): Promise<void> {
  const { showImagePreview } = await import('./picturePreviewVant')
  showImagePreview({ images: urls, startPosition, closeable: true })
  // The preview is drawn on the next update.
  await nextTick()
  nameCloseControls(document)
}
