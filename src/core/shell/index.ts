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

export function inShell(userAgent: string = navigator.userAgent): boolean {
  return userAgent.includes(settings.shellAgentMarker)
}

/** Quits the app through the shell; outside the shell there is nothing to quit. */
export function quitApp(win: Window = window): void {
  win.kolbrixShell?.quit()
}
