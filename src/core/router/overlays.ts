import { getCurrentScope, isRef, onScopeDispose, watch, type Ref, type WatchSource } from 'vue'
import { appOverlayHistory, type OverlayEntry, type OverlayHistory } from './overlayHistory'

/**
 * Gives an overlay its history entry while `open` is true, so that Back closes it (by `close`)
 * and leaves the screen where it is. A writable `open` is closed by setting it false.
 */
export function useBackCloses(open: Ref<boolean>, close?: () => void, overlays?: OverlayHistory): void
export function useBackCloses(open: WatchSource<boolean>, close: () => void, overlays?: OverlayHistory): void
export function useBackCloses(open: WatchSource<boolean>, close?: () => void, overlays: OverlayHistory = appOverlayHistory()): void {
  const shut = close ?? (() => isRef(open) && ((open as Ref<boolean>).value = false))
  let entry: OverlayEntry | undefined
  const release = () => {
    entry?.release()
    entry = undefined
  }
  watch(
    open,
    (shown) => {
      if (shown && !entry) entry = overlays.open(() => {
        entry = undefined
        shut()
      })
      else if (!shown) release()
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(release)
}

/** A dialog that cannot be dismissed otherwise: while it shows, Back is refused and it stays. */
export function useBackHolds(open: WatchSource<boolean>, overlays: OverlayHistory = appOverlayHistory()): void {
  let letGo: (() => void) | undefined
  const release = () => {
    letGo?.()
    letGo = undefined
  }
  watch(
    open,
    (shown) => {
      if (shown && !letGo) letGo = overlays.hold()
      else if (!shown) release()
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(release)
}
