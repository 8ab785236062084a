// The full-screen preview of a card's pictures; Vant's preview and its styles load on first use.

export async function previewPictures(urls: string[], startPosition: number): Promise<void> {
  const [{ showImagePreview }] = await Promise.all([import('vant'), import('vant/es/image-preview/style')])
  showImagePreview({ images: urls, startPosition, closeable: true })
}
