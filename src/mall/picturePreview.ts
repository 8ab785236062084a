// The full-screen preview of a card's pictures; Vant's preview and its styles load on first use.

export async function previewPictures(urls: string[], startPosition: number): Promise<void> {
  const { showImagePreview } = await import('./picturePreviewVant')
  showImagePreview({ images: urls, startPosition, closeable: true })
}
