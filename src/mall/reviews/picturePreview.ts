// The full-screen preview of a card's pictures; Vant's preview and its styles load on first use.
import { appOverlayHistory } from '@/core/router/overlayHistory'

/**
 * Vant draws the preview's close icon and its overlay as buttons without a name, and its pictures
 * without alt texts.
 */
export function describePreview(root: ParentNode): void {
  root.querySelectorAll('.van-image-preview__close-icon, .van-image-preview__overlay[role="button"]').forEach((control) => {
    if (!control.hasAttribute('aria-label')) control.setAttribute('aria-label', '关闭')
  })
  root.querySelectorAll('.van-image-preview .van-swipe-item').forEach((slide, index) => {
    slide.querySelectorAll('img:not([alt])').forEach((picture) => picture.setAttribute('alt', `图片 ${index + 1}`))
  })
}

// The one watcher of the open preview: a preview opened over another replaces it, and closing
// disconnects it, so none is left observing a page that is gone.
let watcher: MutationObserver | undefined

function stopNaming(): void {
  watcher?.disconnect()
  watcher = undefined
}

/** Opens the preview; resolves to a function that closes it. */
export async function previewPictures(urls: string[], startPosition: number): Promise<() => void> {
  const { showImagePreview } = await import('./picturePreviewVant')
  stopNaming()
  const page = document
  // The slides are drawn as they come near, so the names are given whenever the preview grows.
  watcher = new MutationObserver(() => describePreview(page))
  watcher.observe(page.body, { childList: true, subtree: true })
  // Back closes the preview and leaves the screen where it is.
  const preview = showImagePreview({
    images: urls,
    startPosition,
    closeable: true,
    onClose: () => {
      stopNaming()
      entry.release()
    },
  })
  const entry = appOverlayHistory().open(() => preview?.close())
  return () => preview?.close()
}
