// The one place screens get toasts and dialogs from: it brings the function API's styles along,
// and tests replace this module to observe what the member is told.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast }

/** The login prompt of the guard and of the screens that need a member. Resolves true on confirm. */
export async function confirmLogin(): Promise<boolean> {
  try {
    await showConfirmDialog({ title: '未登录', message: '请先登录' })
    return true
  } catch {
    return false
  }
}
