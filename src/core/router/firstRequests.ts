import { START_LOCATION, type RouteLocationNormalized } from 'vue-router'
import { api } from '../api'
import { dropEarly, earlyKey, startEarly } from '../api/early'
import { closePage, dropPageReplies } from '../api/pageReplies'
import { store } from '../store'

/**
 * The first request of the screens that wait on one, sent by the router while the screen's files
 * load (the screen takes the reply under the same key). Only what the screen itself asks first,
 * with what it would send: the requests and their order stay the screen's.
 */
export const FIRST_REQUESTS: Partial<Record<string, (to: RouteLocationNormalized) => void>> = {
  information: () => startEarly(earlyKey('feed', 1), () => import('@/info/news/news').then(({ loadFeed }) => loadFeed(api, 1))),
  goodsDetail: (to) => {
    const goodsNo = String(to.params.id ?? '')
    const memberNo = store.getExpire('uid')
    startEarly(earlyKey('goods', goodsNo, memberNo), () => import('@/mall/detail/goodsDetail').then(({ loadGoods }) => loadGoods(api, goodsNo, memberNo)))
  },
  shoppingCart: () => {
    const memberNo = store.getExpire('uid')
    startEarly(earlyKey('cart', memberNo), () => import('@/orders/cart/cart').then(({ loadCart }) => loadCart(api, memberNo)))
  },
}

/**
 * A guard that runs after the login guard: a move that guard stops sends nothing. Any move drops
 * what an earlier one sent and its screen did not take, so no screen later takes an old reply;
 * the first move takes over from the page, which may have sent the first screen's requests.
 */
export function startFirstRequest(to: RouteLocationNormalized, from: RouteLocationNormalized = START_LOCATION): void {
  if (from === START_LOCATION) closePage()
  else dropPageReplies()
  const start = typeof to.name === 'string' ? FIRST_REQUESTS[to.name] : undefined
  if (start) start(to)
  else dropEarly()
}
