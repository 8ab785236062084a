// The account home of one visit: its opening steps, the three replies, logout and the merchant
// application. The screen binds it; nothing here touches the DOM.

// utils
import { reactive, ref, watch } from 'vue'
import { askFor, asAddress, asNumber, asRecord, codeOnly, submit } from '@/core/api'
import { oneInFlight } from '@/core/api/oneInFlight'
import { restoreSession, storedUser } from '@/core/store/session'
import { readUnread } from '@/core/widgets/unread'
import { trimFields } from '@/core/forms/fields'
import { firstRefusal, REOPEN_DELAY_MS } from '@/core/forms/rules'
import {
  APPLICATION_FIELDS,
  APPLICATION_RULES,
  APPLICATION_SENT,
  APPLICATION_SENT_MS,
  applicationForm,
  emptyApplication,
} from './merchantApplication'
import { loadMember } from './memberRecord'
import { statisticsQuery, unreadQuery } from './requests'
// types
import type { Caller, Parse } from '@/core/api'
import type { ExpiringStore } from '@/core/store'
import type { useUserStore } from '@/core/store/user'
import type { Application } from './merchantApplication'

export interface Statistics {
  goodsCount: number
  merchantCount: number
  paidCount: number
  deliverGoodsCount: number
  receivingGoodsCount: number
  evaluatedGoodsCount: number
}

export type OrderCountKey = Exclude<keyof Statistics, 'goodsCount' | 'merchantCount'>

const count = (v: unknown): number => asNumber(v) ?? 0

export const readStatistics: Parse<Statistics> = (value) => {
  const r = asRecord(value)
  if (!r) return undefined
  return {
    goodsCount: count(r.goodsCount),
    merchantCount: count(r.merchantCount),
    paidCount: count(r.paidCount),
    deliverGoodsCount: count(r.deliverGoodsCount),
    receivingGoodsCount: count(r.receivingGoodsCount),
    evaluatedGoodsCount: count(r.evaluatedGoodsCount),
  }
}


/** The orders panel's shortcuts, in their order. */
export const ORDER_SHORTCUTS: ReadonlyArray<{ label: string; to: string; count: OrderCountKey }> = [
  { label: '待付款', to: '/myOrder/1', count: 'paidCount' },
  { label: '待发货', to: '/myOrder/2', count: 'deliverGoodsCount' },
  { label: '待收货', to: '/myOrder/3', count: 'receivingGoodsCount' },
  { label: '待评价', to: '/myOrder/6', count: 'evaluatedGoodsCount' },
]

/** A shortcut's badge: its count while statistics are held and the count is above 0. */
export function badgeOf(statistics: Statistics | null, key: OrderCountKey): number | undefined {
  const n = statistics?.[key] ?? 0
  return n > 0 ? n : undefined
}

/** "+86-" before the number, and a link that dials it. */
export function phoneLink(phone: string): { text: string; href: string } {
  const digits = phone.replace(/[^\d]/g, '')
  return { text: `+86-${phone}`, href: `tel:+86${digits}` }
}

export interface AccoutDeps {
  api: Caller
  store: ExpiringStore
  user: ReturnType<typeof useUserStore>
  defaultAvatarUrl: string
  toast: (message: string, duration?: number) => void
  /** Resolves true on confirm. */
  confirm: (message: string) => Promise<boolean>
  /** Resolves when the alert is closed. */
  alert: (message: string) => Promise<void>
  /** The login prompt; resolves true on confirm. */
  confirmLogin: () => Promise<boolean>
  go: (to: string) => void
  setTimeout?: (run: () => void, ms: number) => unknown
}

export function createAccout(deps: AccoutDeps) {
  const { api, store, user, defaultAvatarUrl, toast, confirm, alert, confirmLogin, go } = deps
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => globalThis.setTimeout(run, ms))

  const state = reactive({
    loggedIn: false,
    displayName: null as string | null,
    avatarUrl: defaultAvatarUrl,
    statistics: null as Statistics | null,
    unreadDot: false,
  })
  const applying = ref(false)
  const application = reactive<Application>(emptyApplication())
  // A logout starts a new session of the screen: replies sent before it are dropped.
  let session = 0

  function saveUserInfo(): void {
    user.saveUserInfo({ username: state.displayName, avatar: state.avatarUrl })
  }

  function open(): void {
    store.remove('payOrderNo')
    store.remove('orderNo')
    // A "userInfo" of another shape counts as no member, here as everywhere (restoreSession ends it).
    restoreSession(store, user)
    const member = storedUser(store)
    if (!member) return
    state.loggedIn = true
    state.displayName = member.usr
    saveUserInfo()
    const tag = session
    const current = () => tag === session

    void loadMember(api, store.getExpire('uid')).then((reply) => {
      if (!reply.ok || !current()) return
      if (reply.dat.nickName) {
        state.displayName = reply.dat.nickName
        saveUserInfo()
      }
      // A refused address (javascript:, data: ...) keeps the default avatar.
      const avatar = asAddress(reply.dat.avatarUrl)
      if (avatar) {
        state.avatarUrl = avatar
        saveUserInfo()
      }
    })
    // The count of no member is not asked for.
    if (user.uid)
      void askFor(api, unreadQuery(user.uid), readUnread).then((reply) => {
        // Never cleared again while the screen lives.
        if (reply.ok && current() && reply.dat) state.unreadDot = true
      })
    void askFor(api, statisticsQuery(store.getExpire('uid')), readStatistics).then((reply) => {
      if (reply.ok && current()) state.statistics = reply.dat
    })
  }

  function showVisitor(): void {
    session += 1
    state.statistics = null
    state.loggedIn = false
  }

  async function logout(): Promise<void> {
    if (!(await confirm('确定要退出登录吗'))) return
    await alert('退出成功')
    user.logout(store)
    showVisitor()
  }

  // A session the platform refused is ended by the request layer: the screen follows.
  watch(
    () => user.usr,
    (usr) => {
      if (usr === null && state.loggedIn) showVisitor()
    },
    { flush: 'sync' },
  )

  async function openApplication(): Promise<void> {
    if (!state.loggedIn) {
      if (await confirmLogin()) go('/login')
      return
    }
    Object.assign(application, emptyApplication())
    applying.value = true
  }

  /** The dialog's confirm: it has closed; a refusal reopens it with the values kept. */
  const sendApplication = oneInFlight(async (): Promise<void> => {
    trimFields(application, APPLICATION_FIELDS)
    const refusal = firstRefusal(APPLICATION_RULES, application)
    if (refusal) {
      toast(refusal.toast)
      later(() => void (applying.value = true), REOPEN_DELAY_MS)
      return
    }
    const reply = await submit(
      api,
      { action: 'tBusiness/addBusiness', form: applicationForm(store.getExpire('uid'), application) },
      codeOnly,
    )
    if (reply.ok) toast(APPLICATION_SENT, APPLICATION_SENT_MS)
  })

  return {
    state,
    applying,
    application,
    open,
    logout,
    openApplication,
    sendApplication: () => sendApplication.run(),
    /** Keeps a field as typed; its blanks at both ends go when it is left and before the checks. */
    setField: (name: keyof Application, value: string) => void (application[name] = value),
  }
}

export type Accout = ReturnType<typeof createAccout>
