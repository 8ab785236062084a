/*
 * Pins down which start-up overlay appears for a given user agent and stored consent, and that
 * quitting goes through the shell's bridge when there is one. The user agent, consent text and
 * marker are passed in as arguments, so no case depends on the browser or the settings.
 */
import { describe, expect, it, vi } from 'vitest'
import { quitApp, startupOverlays } from './index'

const MARKER = 'KolbrixShell'
const ANDROID = 'Mozilla/5.0 (Linux; Android 10; MI 8 Build/QKQ1.190828.002; wv) AppleWebKit/537.36 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 13_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
/**
 * Built on the Android text, so it also contains "Android"; with the marker added it meets the
 * shell conditions too, which shows that the WeChat check has to come first.
 */
const WECHAT = `${ANDROID} MicroMessenger/7.0.16.1700(0x2700103B) NetType/WIFI Language/zh_CN`

describe('startupOverlays', () => {
  it.each([
    ['Android shell, nothing stored', `${ANDROID} ${MARKER}`, null, { show: true, wxtipShow: false }],
    ['Android shell, accepted', `${ANDROID} ${MARKER}`, '1', { show: false, wxtipShow: false }],
    ['Android shell, a stored text other than "1"', `${ANDROID} ${MARKER}`, '0', { show: true, wxtipShow: false }],
    ['Android shell, an empty stored text', `${ANDROID} ${MARKER}`, '', { show: true, wxtipShow: false }],
    ['"android" in any letter case', `Mozilla/5.0 (Linux; ANDROID 9) ${MARKER}`, null, { show: true, wxtipShow: false }],
    ['the marker in another letter case', `${ANDROID} ${MARKER.toLowerCase()}`, null, { show: false, wxtipShow: false }],
    ['iOS shell', `${IPHONE} ${MARKER}`, null, { show: false, wxtipShow: false }],
    ['plain Android browser', ANDROID, null, { show: false, wxtipShow: false }],
    ['WeChat', WECHAT, null, { show: false, wxtipShow: true }],
    ['WeChat in lower case, in the shell', `${WECHAT.toLowerCase()} ${MARKER}`, '0', { show: false, wxtipShow: true }],
  ])('%s', (_, userAgent, appTerms, expected) => {
    expect(startupOverlays(userAgent, appTerms, MARKER)).toEqual(expected)
  })
})

describe('quitApp', () => {
  it('should ask the shell to quit', () => {
    const quit = vi.fn()
    quitApp({ kolbrixShell: { quit } } as unknown as Window)
    expect(quit).toHaveBeenCalledTimes(1)
  })

  it('should do nothing outside the shell', () => {
    // An empty object has no `kolbrixShell`, so the optional call ends quietly instead of
    // throwing.
    expect(() => quitApp({} as Window)).not.toThrow()
  })
})
