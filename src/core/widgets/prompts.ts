// The one place screens get toasts and dialogs from, and the one module tests replace to observe
// what the member is told. Vant's toast and dialog code loads on first use (and when the browser is
// idle), so it stays out of the first screen's download.
import { appOverlayHistory } from '../router/overlayHistory'
import { NETWORK_FAILED } from '../texts'
// types
import type { DialogOptions, ToastOptions } from 'vant'

type DialogAction = 'confirm' | 'cancel' | undefined

type VantPrompts = typeof import('./promptsVant')

let loading: Promise<VantPrompts> | undefined

function vant(): Promise<VantPrompts> {
  return (loading ??= import('./promptsVant'))
}

export function preloadPrompts(): void {
  void vant()
}

export function showToast(options: string | ToastOptions): void {
  void vant().then((m) => m.showToast(options))
}

/** The toast of a request that got no answer or one the screen cannot read. */
export function toastNetworkFailed(): void {
  showToast(NETWORK_FAILED)
}

export function showLoadingToast(options: string | ToastOptions): void {
  void vant().then((m) => m.showLoadingToast(options))
}

export function closeToast(all?: boolean): void {
  void vant().then((m) => m.closeToast(all))
}

/**
 * Resolves on confirm, rejects on cancel, as Vant's own dialog does. A question is an overlay:
 * Back closes it as a cancel. The toolkit's own closing on popstate is off, as it would leave the
 * answer pending for good.
 */
export function showConfirmDialog(options: DialogOptions): Promise<DialogAction> {
  return vant().then(
    (m) =>
      new Promise<DialogAction>((resolve, reject) => {
        const entry = appOverlayHistory().open(() => {
          m.closeDialog()
          reject('cancel')
        })
        m.showConfirmDialog({ ...options, closeOnPopstate: false }).then(
          (action) => (entry.release(), resolve(action)),
          (action: unknown) => (entry.release(), reject(action)),
        )
      }),
  )
}

export function showDialog(options: DialogOptions): Promise<DialogAction> {
  return vant().then((m) => m.showDialog(options))
}

/** A confirm dialog as a yes or no: true on confirm, false on cancel. Options for its own button texts. */
export function confirmed(question: string | DialogOptions): Promise<boolean> {
  return showConfirmDialog(typeof question === 'string' ? { message: question } : question).then(
    () => true,
    () => false,
  )
}

let asking: Promise<boolean> | undefined

/**
 * The login prompt of the guard and of the screens that need a member. Resolves true on confirm.
 * While it is open, every other caller shares it: several refusals at once ask once.
 */
export function confirmLogin(): Promise<boolean> {
  return (asking ??= showConfirmDialog({ title: '未登录', message: '请先登录' })
    .then(
      () => true,
      () => false,
    )
    .finally(() => {
      asking = undefined
    }))
}
