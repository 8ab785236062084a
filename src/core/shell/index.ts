import { settings } from '@/settings'

/** What the native shell adds to the page: a marker in its user agent and a way to quit the app. */
interface ShellBridge {
  quit(): void
}

declare global {
  interface Window {
    kolbrixShell?: ShellBridge
  }
}

/** The shell's marker is compared letter for letter: it is a fixed text the shell writes. */
export function inShell(userAgent: string = navigator.userAgent, marker: string = settings.shellAgentMarker): boolean {
  return marker !== '' && userAgent.includes(marker)
}

export function inShellOnAndroid(
  userAgent: string = navigator.userAgent,
  marker: string = settings.shellAgentMarker,
): boolean {
  return inShell(userAgent, marker) && userAgent.toLowerCase().includes('android')
}

export function inWeChat(userAgent: string = navigator.userAgent): boolean {
  return userAgent.toLowerCase().includes('micromessenger')
}

export interface StartupOverlays {
  /** the first-run consent dialog */
  show: boolean
  /** the notice that covers the app inside WeChat */
  wxtipShow: boolean
}

/**
 * Which overlays the app starts with. Only the Android shell asks for consent, once; inside WeChat
 * the app is covered by the notice and asks nothing.
 */
export function startupOverlays(
  userAgent: string,
  appTerms: string | null,
  marker: string = settings.shellAgentMarker,
): StartupOverlays {
  if (inWeChat(userAgent)) return { show: false, wxtipShow: true }
  return { show: inShellOnAndroid(userAgent, marker) && appTerms !== '1', wxtipShow: false }
}

/** Quits the app through the shell; outside the shell there is nothing to quit. */
export function quitApp(win: Window = window): void {
  win.kolbrixShell?.quit()
}
