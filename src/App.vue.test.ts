// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import App from './App.vue'
import { settings } from './settings'
import { createStartupGate, STARTUP_GATE, type StartupGate } from './core/shell/startupGate'
import { store } from './core/store'
import { useUserStore } from '@/core/store/user'
import { PRIVACY_POLICY, PRIVACY_POLICY_TITLE } from './assets/legal/privacyPolicy'
import { DATA_USE_STATEMENT } from './assets/legal/dataUse'

/**
 * The marker comes from settings, so the two shell user agents below follow it if it changes. Only
 * those two entries carry it, while the browser and WeChat strings leave it out.
 */
const MARKER = settings.shellAgentMarker
const UA = {
  shellAndroid: `Mozilla/5.0 (Linux; Android 10; MI 8 Build/QKQ1.190828.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36 ${MARKER}`,
  shellIos: `Mozilla/5.0 (iPhone; CPU iPhone OS 13_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 ${MARKER}`,
  browser: 'Mozilla/5.0 (Linux; Android 10; MI 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/83.0.4103.106 Mobile Safari/537.36',
  weChat:
    'Mozilla/5.0 (Linux; Android 10; MI 8 Build/QKQ1.190828.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/78.0.3904.62 XWEB/2469 MMWEBSDK/200601 Mobile Safari/537.36 MMWEBID/4773 MicroMessenger/7.0.16.1700(0x2700103B) Process/toolsmp WeChat/arm64 NetType/WIFI Language/zh_CN ABI/arm64',
}

/**
 * Wrappers wait here for the clean-up after each test, because they are attached to the real
 * document body and would otherwise leave their overlays for the next test to find.
 */
const mounted: VueWrapper[] = []

function setUserAgent(value: string) {
  // Without configurable the property could not be redefined, and the second test with a different
  // user agent would throw a TypeError.
  Object.defineProperty(window.navigator, 'userAgent', { value, configurable: true })
}

/**
 * Mounts the app under a given user agent and returns once the lazy overlays have had time to
 * appear. The user agent is set before mounting so that set-up code already sees it. A test that
 * wants to watch the start-up gate passes its own, otherwise each start gets a new one.
 */
async function start(userAgent: string, gate: StartupGate = createStartupGate()) {
  setUserAgent(userAgent)
  const wrapper = mount(App, {
    global: { stubs: { 'router-view': true }, provide: { [STARTUP_GATE]: gate } },
    attachTo: document.body,
  })
  // Registered before the wait, so the wrapper is still unmounted if settling fails.
  mounted.push(wrapper)
  await settle()
  return wrapper
}

// The overlays and the texts are loaded lazily; give the dynamic imports time to land.
async function settle() {
  // One round is not enough for a chain such as import, render, further import. Each round empties
  // the promise queue and then lets one timer turn pass. It needs real timers, since under fake
  // ones the timeout would never fire.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/**
 * Finds an open dialog by its exact header text. A closed dialog can stay in the document with
 * display none, so hidden ones are skipped and undefined means "not showing" as well as "not
 * there".
 */
function dialog(title: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (el) => el.querySelector('.van-dialog__header')?.textContent === title && el.style.display !== 'none',
  )
}

/**
 * Looks only inside the given root, because two dialogs can be open at once. It throws with the
 * caption, which reads better in a failure than a click on undefined.
 */
function button(root: HTMLElement, text: string): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

const CONSENT = '用户协议和隐私政策'

// Warm the lazily loaded overlays once, so that a short settle is enough in every test.
beforeAll(async () => {
  // These are plain imports of the same modules the app loads lazily, so the module cache answers
  // later. The long limit covers the first load.
  await Promise.all([
    import('./core/shell/ConsentDialog.vue'),
    import('./core/shell/LegalDialog.vue'),
  ])
}, 30000)

beforeEach(() => {
  // Stored consent or a stored session from one test would change which overlays and which user
  // the next one starts with.
  localStorage.clear()
  setActivePinia(createPinia())
})

afterEach(() => {
  // Unmounting comes before the body is emptied, so that Vue removes its own nodes while they are
  // still in the document.
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
  delete window.kolbrixShell
})

describe('app start-up overlays', () => {
  // The columns are the name, the user agent, the stored "appTerms", whether the consent dialog
  // shows and whether the WeChat picture shows. The last row carries both signs, and WeChat wins
  // over the shell marker: picture, no consent.
  it.each([
    ['the Android shell without "appTerms"', UA.shellAndroid, null, true, false],
    ['the Android shell after consent', UA.shellAndroid, '1', false, false],
    ['the iOS shell', UA.shellIos, null, false, false],
    ['a plain phone browser', UA.browser, null, false, false],
    ['WeChat without "appTerms"', UA.weChat, null, false, true],
    ['WeChat after consent', UA.weChat, '1', false, true],
    ['WeChat inside the Android shell', `${UA.weChat} ${MARKER}`, null, false, true],
  ])('should start %s with the right overlays', async (_, userAgent, appTerms, consent, notice) => {
    // Null leaves the key unset, as on a first start. The value has to be stored before the app is
    // mounted.
    if (appTerms !== null) localStorage.setItem('appTerms', appTerms)
    await start(userAgent)
    expect(!!dialog(CONSENT)).toBe(consent)
    const picture = document.querySelector<HTMLImageElement>('img[alt="微信打开"]')
    expect(!!picture).toBe(notice)
  })

  it.each([
    // start, what the member taps in the consent dialog, whether login prompts may then show
    ['a plain phone browser', UA.browser, null, true],
    ['WeChat', UA.weChat, null, false],
    ['the Android shell, agreed', UA.shellAndroid, '同意', true],
    ['the Android shell, declined', UA.shellAndroid, '暂不使用', false],
  ] as const)('should settle the prompts of the first move in %s', async (_, userAgent, tap, allowed) => {
    // The test owns the gate so that it can subscribe before the app starts and see when the
    // answer comes, not only what it is.
    const gate = createStartupGate()
    const settled = vi.fn()
    void gate.promptsAllowed().then(settled)
    await start(userAgent, gate)
    if (tap) {
      // Nothing may prompt while the consent dialog is up.
      expect(settled).not.toHaveBeenCalled()
      button(dialog(CONSENT)!, tap).click()
      await settle()
    }
    expect(settled).toHaveBeenCalledWith(allowed)
  })

  it('should restore the stored session before the first screen', async () => {
    store.setExpire('userInfo', JSON.stringify({ usr: 'solar01', pwd: 'x' })).setExpire('uid', 'M1001')
    store.setExpire('token', 't-1').setExpire('secret', 's-1').setExpire('role', '1')
    await start(UA.browser)
    // No pinia is passed to mount, so both the app and this call use the active one set before
    // each test and get the same store.
    const user = useUserStore()
    expect([user.uid, user.usr, user.token, user.secret]).toEqual(['M1001', 'solar01', 't-1', 's-1'])
  })
})

describe('consent dialog', () => {
  it('should show the three paragraphs with both links underlined', async () => {
    await start(UA.shellAndroid)
    const paragraphs = [...dialog(CONSENT)!.querySelectorAll('p')].map((p) => p.textContent)
    expect(paragraphs).toEqual([
      '欢迎使用Veridan(Kolbrix)!',
      '请您务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了向您提供用户登录、消息推送等服务，我们需要收集您的手机、邮箱等个人信息。',
      '您可阅读《用户协议》和《隐私政策》了解详细信息。如您同意，请点击“同意”开始接受我们的服务。',
    ])
    const links = [...dialog(CONSENT)!.querySelectorAll<HTMLElement>('.consent__link')]
    expect(links.map((a) => a.textContent)).toEqual(['《用户协议》', '《隐私政策》'])
  })

  it('should store "appTerms" as plain "1" on "同意" and close', async () => {
    window.kolbrixShell = { quit: vi.fn() }
    await start(UA.shellAndroid)
    button(dialog(CONSENT)!, '同意').click()
    await settle()
    // Read straight from localStorage, so any wrapping around the value would fail here. It is the
    // same plain "1" that the table above stores to start without the dialog.
    expect(localStorage.getItem('appTerms')).toBe('1')
    expect(dialog(CONSENT)).toBeUndefined()
    expect(window.kolbrixShell.quit).not.toHaveBeenCalled()
  })

  it('should quit through the shell on "暂不使用" and close without storing', async () => {
    const quit = vi.fn()
    window.kolbrixShell = { quit }
    await start(UA.shellAndroid)
    button(dialog(CONSENT)!, '暂不使用').click()
    await settle()
    expect(quit).toHaveBeenCalledTimes(1)
    // With no key left behind, the next start in the Android shell asks again, as the first row of
    // the table above shows.
    expect(localStorage.getItem('appTerms')).toBeNull()
    expect(dialog(CONSENT)).toBeUndefined()
  })

  it('should not close when the backdrop is tapped', async () => {
    await start(UA.shellAndroid)
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(dialog(CONSENT)).toBeDefined()
  })

  it.each([
    ['《用户协议》', DATA_USE_STATEMENT],
    ['《隐私政策》', PRIVACY_POLICY],
  ])('should open %s above the consent dialog, which stays open', async (title, text) => {
    await start(UA.shellAndroid)
    const link = [...dialog(CONSENT)!.querySelectorAll<HTMLElement>('.consent__link')].find((a) => a.textContent === title)!
    link.click()
    await settle()

    const legal = dialog(title)!
    expect(legal).toBeDefined()
    expect(dialog(CONSENT)).toBeDefined()
    // Both dialogs are visible at once, so only the stacking order puts the legal text on top. The
    // styles are strings, and compared as such "999" would beat "2001", hence the conversion.
    expect(Number(legal.style.zIndex)).toBeGreaterThan(Number(dialog(CONSENT)!.style.zIndex))
    const shown = [...legal.querySelectorAll('.legal__body p')].map((p) => p.textContent)
    // Each entry of the legal text has to become one paragraph, in the same order.
    expect(shown).toEqual(text.map((p) => p.text))

    // One button with the standard caption closes only the legal text.
    expect(legal.querySelectorAll('button')).toHaveLength(1)
    button(legal, '确认').click()
    await settle()
    expect(dialog(title)).toBeUndefined()
    expect(dialog(CONSENT)).toBeDefined()
  })

  it('should show the privacy policy starting with its title', async () => {
    await start(UA.shellAndroid)
    ;[...document.querySelectorAll<HTMLElement>('.consent__link')][1].click()
    await settle()
    const first = dialog('《隐私政策》')!.querySelector('.legal__body p')!
    expect(first.textContent).toBe(PRIVACY_POLICY_TITLE)
    expect(first.classList.contains('legal__title')).toBe(true)
  })
})
