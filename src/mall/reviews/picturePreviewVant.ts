// Vant's picture preview with its styles; reached only through picturePreview.ts.
export { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
