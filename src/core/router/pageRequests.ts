import { settings } from '@/settings'
import { carouselOf, goodsQuery, specificationsQuery } from '@/mall/detail/requests'
import { brandsQuery } from '@/mall/list/requests'
import { merchantQuery, openingGoodsQuery, parentSortsQuery } from '@/mall/merchant/requests'
import { cartQuery } from '@/orders/cart/requests'
import { articleQuery, commentsQuery, feedQuery } from '@/info/news/requests'
import { activityDetailQuery, tasksQuery } from '@/info/messages/requests'
import { feedbackListQuery } from '@/info/feedback/requests'
import { evaluationQuery, evaluationsQuery, fileListOf, memberCommentsQuery } from '@/mall/reviews/requests'
import { memberQuery, statisticsQuery, unreadQuery } from '@/member/requests'
import { addressesQuery, addressQuery, defaultAddressQuery } from '@/orders/address/requests'
import { orderDetailQuery, orderPageQuery, statusOfRoute } from '@/orders/order/requests'
import { platformClient } from '../api/client'
import { asAddress, asRecord } from '../api/parse'
import { readReply } from '../api/request'
import { readCopy, sendFromPage } from '../api/pageReplies'
import { timeoutSignal } from '../api/timeoutSignal'
import { store } from '../store'
import { isLoggedIn, storedUser } from '../store/stored'
import type { Query } from '../api/types'

interface Opening {
  /** the address's parameters, by the names of the screen's path */
  params: Readonly<Record<string, string>>
  /** the address's query (after the path in its hash) */
  query: URLSearchParams
  memberNo: string | null
  loggedIn: boolean
}

interface PageScreen {
  /** the screen's path in the map */
  path: string
  /** a member's screen: nothing is sent without a stored login (the guard sends the visitor away) */
  login?: true
  /** what the screen asks for first, as it asks for it */
  first: (opening: Opening) => readonly Query[]
  /**
   * The pictures the screen draws largest from those replies (their envelopes, in the order of the
   * requests), fetched as soon as they are read rather than once the app has drawn them.
   */
  pictures?: (replies: readonly unknown[]) => readonly string[]
}

/** How many pictures of a list the page fetches ahead: about the first screenful's. */
const PICTURES_AHEAD = 3

/**
 * The screens whose content waits on a request, with the requests they send first. The page sends
 * them for the address it opens with, before the app's code has arrived; the screen's own
 * identical requests then take the replies (see pageReplies.ts). A request that differs from the
 * screen's is only sent twice, never answered wrongly.
 */
export const PAGE_SCREENS: Readonly<Record<string, PageScreen>> = {
  information: { path: '/information', first: () => [feedQuery(1)] },
  informationDetails: { path: '/informationDetails/:id', first: ({ params, memberNo }) => [articleQuery(params.id, memberNo), commentsQuery(params.id)] },
  accout: {
    path: '/accout',
    // A visitor's account home asks for nothing; the unread count only with a member number.
    first: ({ memberNo, loggedIn }) => (loggedIn ? [memberQuery(memberNo), ...(memberNo ? [unreadQuery(memberNo)] : []), statisticsQuery(memberNo)] : []),
    pictures: memberAvatar,
  },
  userInfo: { path: '/userInfo', login: true, first: ({ memberNo }) => [memberQuery(memberNo)], pictures: memberAvatar },
  accountSecurity: { path: '/accountSecurity', login: true, first: ({ memberNo }) => [memberQuery(memberNo)] },
  feedBack: { path: '/feedBack', login: true, first: ({ memberNo }) => [memberQuery(memberNo)] },
  // The list goes by the name the member logged in with.
  myFeedback: { path: '/myFeedback', login: true, first: () => [feedbackListQuery(storedUser(store)?.usr ?? null, settings.feedbackServiceBase)] },
  messageBox: { path: '/messageBox', login: true, first: ({ memberNo }) => [unreadQuery(memberNo)] },
  // The lists only: marking the messages read is the screen's own step.
  activityNews: { path: '/activityNews', login: true, first: () => [tasksQuery(3, 1, settings.messageServiceBase)] },
  noticeNews: { path: '/noticeNews', login: true, first: () => [tasksQuery(2, 1, settings.messageServiceBase)] },
  activityDetail: { path: '/activityDetail/:id', login: true, first: ({ params }) => [activityDetailQuery(params.id, settings.messageServiceBase)] },
  shippingAddress: { path: '/shippingAddress', login: true, first: ({ memberNo }) => [addressesQuery(memberNo)] },
  editShippingAddress: { path: '/editShippingAddress/:id', login: true, first: ({ params, memberNo }) => [addressQuery(memberNo, params.id)] },
  confirmOrder: { path: '/confirmOrder', login: true, first: ({ memberNo }) => [defaultAddressQuery(memberNo)] },
  myOrder: { path: '/myOrder/:active', login: true, first: ({ params, memberNo }) => [orderPageQuery(memberNo, statusOfRoute(params.active), 0)] },
  // With a payment order number stored, the payment check comes first and may change the order.
  orderDetails: {
    path: '/orderDetails/:orderNo',
    login: true,
    first: ({ params }) => (store.getExpire('payOrderNo') ? [] : [orderDetailQuery(params.orderNo)]),
    // The goods pictures of its first lines.
    pictures: ([order]) => {
      const reply = readReply(order, asRecord)
      const lines = reply.ok && Array.isArray(reply.dat.orderGoods) ? reply.dat.orderGoods : []
      return lines.slice(0, PICTURES_AHEAD).flatMap((line) => asAddress(asRecord(line)?.picturePath) ?? [])
    },
  },
  shoppingCart: { path: '/shoppingCart', login: true, first: ({ memberNo }) => [cartQuery(memberNo)] },
  // The order whose goods are rated, named by the address's query.
  goodsEvaluation: {
    path: '/goodsEvaluation',
    login: true,
    first: ({ query }) => {
      const orderNo = query.get('orderNo')
      return orderNo ? [orderDetailQuery(orderNo)] : []
    },
  },
  goodsDetail: {
    path: '/goodsDetail/:id',
    first: ({ params, memberNo }) => [goodsQuery(params.id, memberNo), specificationsQuery(params.id)],
    // The carousel's first slide.
    pictures: ([goods]) => {
      const reply = readReply(goods, asRecord)
      return reply.ok ? carouselOf(reply.dat).slice(0, 1) : []
    },
  },
  // The shop's top bar asks for the record with the member's number, its home without (one request for a visitor).
  merchant: {
    path: '/merchant/:merchantNo',
    first: ({ params, memberNo }) => [merchantQuery(params.merchantNo), ...(memberNo ? [merchantQuery(params.merchantNo, memberNo)] : [])],
  },
  // The brands, the top bar's record, then the goods of the subcategory the address names.
  merchantGoods: {
    path: '/merchantGoods/:merchantNo',
    first: ({ params, query, memberNo }) => [brandsQuery(), merchantQuery(params.merchantNo, memberNo), openingGoodsQuery(params.merchantNo, query.get('sonTypeNo'))],
  },
  merchantSort: { path: '/merchantSort/:merchantNo', first: ({ params, memberNo }) => [parentSortsQuery(params.merchantNo), merchantQuery(params.merchantNo, memberNo)] },
  allReviews: {
    path: '/allReviews/:goodsNo',
    first: ({ params, memberNo }) => [evaluationsQuery(params.goodsNo, memberNo, 0)],
    // The pictures of the first evaluation that has any.
    pictures: ([page]) => {
      const reply = readReply(page, asRecord)
      const list = reply.ok && Array.isArray(reply.dat.listType) ? reply.dat.listType : []
      return list.map(evaluationPictures).find((pictures) => pictures.length > 0) ?? []
    },
  },
  reviewsDetail: {
    path: '/reviewsDetail/:id',
    first: ({ params, memberNo }) => [evaluationQuery(params.id, memberNo), memberCommentsQuery(params.id, memberNo, 0)],
    pictures: ([evaluation]) => {
      const reply = readReply(evaluation, asRecord)
      return reply.ok ? evaluationPictures(reply.dat) : []
    },
  },
}

/** The avatar the member record names (its first reply), else the default one, as the screens show. */
function memberAvatar([member]: readonly unknown[]): string[] {
  const reply = readReply(member, asRecord)
  return [(reply.ok ? asAddress(reply.dat.avatarUrl) : undefined) ?? settings.defaultAvatarUrl]
}

/** An evaluation's pictures, drawn beside its text: the first screenful's largest boxes. */
function evaluationPictures(evaluation: unknown): string[] {
  const record = asRecord(evaluation)
  return record ? fileListOf(record).slice(0, PICTURES_AHEAD).map((p) => p.url) : []
}

/**
 * The parameters of an address's path on a screen's path, or null when it is not that screen's:
 * letter case aside and with an optional closing slash, as the router matches.
 */
export function paramsOf(screenPath: string, path: string): Record<string, string> | null {
  const want = screenPath.split('/')
  const have = path.replace(/(.)\/$/, '$1').split('/')
  if (want.length !== have.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (have[i] === '') return null
      try {
        params[want[i].slice(1)] = decodeURIComponent(have[i])
      } catch {
        return null
      }
    } else if (want[i].toLowerCase() !== have[i].toLowerCase()) return null
  }
  return params
}

/** Sends the first requests of the screen the page's address (its hash) names, if it has any. */
export async function sendPageRequests(hash: string): Promise<void> {
  const [rawPath, ...rest] = hash.replace(/^#/, '').split('?')
  const path = rawPath || '/'
  const found = Object.values(PAGE_SCREENS)
    .map((screen) => ({ screen, params: paramsOf(screen.path, path) }))
    .find((match) => match.params !== null)
  if (!found?.params) return
  // The member's number and credentials are records: readable once the store's cipher is in.
  await store.whenReadable()
  const loggedIn = isLoggedIn(store)
  if (found.screen.login && !loggedIn) return
  const client = platformClient()
  const send = (url: string, init: RequestInit) => fetch(url, { ...init, signal: timeoutSignal(settings.requestTimeoutMs) })
  const replies = found.screen.first({ params: found.params, query: new URLSearchParams(rest.join('?')), memberNo: store.getExpire('uid'), loggedIn }).map((query) => {
    if (!('post' in query)) return sendFromPage(client.getUrl(query.action, query.params, query.base), { method: 'GET' }, send)
    const { url, init } = client.postRequest(query.post, query.base)
    return sendFromPage(url, init, send)
  })
  // Only a screen with pictures to fetch has its replies read here; the others only leave them.
  const { pictures } = found.screen
  if (!pictures) return
  for (const address of pictures(await Promise.all(replies.map(readCopy)))) preloadPicture(address)
}

function preloadPicture(address: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.setAttribute('as', 'image')
  link.setAttribute('fetchpriority', 'high')
  link.href = address
  document.head.appendChild(link)
}
