/*
 * Turns one flat table of screens into the route records that vue-router takes. An entry pairs a
 * path and a name with a function that imports its component, and `toRecord` passes that function
 * on uncalled, so a screen's code is fetched when the router first needs it. The optional `login`
 * mark becomes a plain boolean in the record's meta, where navigation code can read it. The
 * redirect from the root path is no screen, so it is spliced in after the first entry instead of
 * standing in the table.
 */
import type { RouteComponent, RouteRecordRaw } from 'vue-router'

/**
 * Fits what `() => import('….vue')` gives, a promise of a module with the component under
 * `default`, as well as a promise of the bare component. It has to stay a function: a promise
 * placed in the table would start its import as soon as this module is evaluated.
 */
type Loader = () => Promise<RouteComponent | { default: RouteComponent }>

interface ScreenEntry {
  /**
   * A part such as `:id` is required and arrives as text: `/goodsDetail/12` gives `params.id` as
   * '12', while `/goodsDetail` alone does not match.
   */
  path: string
  /**
   * Must stay unique, because vue-router drops the earlier record when another with the same name
   * is added.
   */
  name: string
  /**
   * Either `true` or left out, so the table marks just the screens that need it; `toRecord` fills
   * in `false` for the rest.
   */
  login?: true
  component: Loader
}

/** The screen map, in its order. Paths match regardless of letter case; there is no fallback. */
export const SCREENS: readonly ScreenEntry[] = [
  { path: '/monitoring', name: 'monitoring', component: () => import('@/home/Monitoring.vue') },
  { path: '/information', name: 'information', component: () => import('@/info/news/Information.vue') },
  { path: '/mall', name: 'mall', component: () => import('@/mall/list/Mall.vue') },
  { path: '/accout', name: 'accout', component: () => import('@/member/Accout.vue') },
  { path: '/test', name: 'test', component: () => import('@/member/Test.vue') },
  { path: '/login', name: 'login', component: () => import('@/account/Login.vue') },
  { path: '/collection', name: 'collection', login: true, component: () => import('@/mall/collection/Collection.vue') },
  { path: '/shippingAddress', name: 'shippingAddress', login: true, component: () => import('@/orders/address/ShippingAddress.vue') },
  { path: '/informationDetails/:id', name: 'informationDetails', component: () => import('@/info/news/InformationDetails.vue') },
  { path: '/messageBox', name: 'messageBox', login: true, component: () => import('@/info/messages/MessageBox.vue') },
  { path: '/activityNews', name: 'activityNews', login: true, component: () => import('@/info/messages/ActivityNews.vue') },
  { path: '/activityDetail/:id', name: 'activityDetail', login: true, component: () => import('@/info/messages/ActivityDetail.vue') },
  { path: '/noticeNews', name: 'noticeNews', login: true, component: () => import('@/info/messages/NoticeNews.vue') },
  { path: '/myOrder/:active', name: 'myOrder', login: true, component: () => import('@/orders/order/MyOrder.vue') },
  { path: '/shoppingCart', name: 'shoppingCart', login: true, component: () => import('@/orders/cart/ShoppingCart.vue') },
  { path: '/goodsDetail/:id', name: 'goodsDetail', component: () => import('@/mall/detail/GoodsDetail.vue') },
  { path: '/allReviews/:goodsNo', name: 'allReviews', component: () => import('@/mall/reviews/AllReviews.vue') },
  { path: '/reviewsDetail/:id', name: 'reviewsDetail', component: () => import('@/mall/reviews/ReviewsDetail.vue') },
  { path: '/customerService', name: 'customerService', component: () => import('@/member/CustomerService.vue') },
  { path: '/integral', name: 'integral', login: true, component: () => import('@/orders/Integral.vue') },
  { path: '/aboutUs', name: 'aboutUs', component: () => import('@/member/AboutUs.vue') },
  { path: '/legalRegulations', name: 'legalRegulations', component: () => import('@/member/LegalRegulations.vue') },
  { path: '/helpCenter', name: 'helpCenter', component: () => import('@/member/HelpCenter.vue') },
  { path: '/registrationAgreement', name: 'registrationAgreement', component: () => import('@/member/RegistrationAgreement.vue') },
  { path: '/setPage', name: 'setPage', component: () => import('@/member/SetPage.vue') },
  { path: '/feedBack', name: 'feedBack', login: true, component: () => import('@/info/feedback/FeedBack.vue') },
  { path: '/myFeedback', name: 'myFeedback', login: true, component: () => import('@/info/feedback/MyFeedback.vue') },
  { path: '/feedbackDetail/:id', name: 'feedbackDetail', login: true, component: () => import('@/info/feedback/FeedbackDetail.vue') },
  { path: '/userInfo', name: 'userInfo', login: true, component: () => import('@/member/UserInfo.vue') },
  { path: '/accountSecurity', name: 'accountSecurity', login: true, component: () => import('@/member/AccountSecurity.vue') },
  { path: '/pushNotifications', name: 'pushNotifications', component: () => import('@/member/PushNotifications.vue') },
  { path: '/confirmOrder', name: 'confirmOrder', login: true, component: () => import('@/orders/confirm/ConfirmOrder.vue') },
  { path: '/goodsEvaluation', name: 'goodsEvaluation', login: true, component: () => import('@/orders/evaluation/GoodsEvaluation.vue') },
  { path: '/orderDetails/:orderNo', name: 'orderDetails', login: true, component: () => import('@/orders/order/OrderDetails.vue') },
  { path: '/newReceivingAddress', name: 'newReceivingAddress', login: true, component: () => import('@/orders/address/NewReceivingAddress.vue') },
  { path: '/registered', name: 'registered', component: () => import('@/account/Registered.vue') },
  { path: '/merchant/:merchantNo', name: 'merchant', component: () => import('@/mall/merchant/Merchant.vue') },
  { path: '/merchantGoods/:merchantNo', name: 'merchantGoods', component: () => import('@/mall/merchant/MerchantGoods.vue') },
  { path: '/merchantSort/:merchantNo', name: 'merchantSort', component: () => import('@/mall/merchant/MerchantSort.vue') },
  { path: '/editShippingAddress/:id', name: 'editShippingAddress', login: true, component: () => import('@/orders/address/EditShippingAddress.vue') },
]

/**
 * Merged into vue-router's own `RouteMeta`, which types `meta.login` wherever a route is read. The
 * merge relies on this file being a module, which its import makes it. The member is optional
 * because the redirect record carries no meta.
 */
declare module 'vue-router' {
  interface RouteMeta {
    login?: boolean
  }
}

/**
 * Slicing at 1 puts the redirect between `/monitoring` and the other screens; the two slices
 * together cover the table once, in its order. `toRecord` can be used above its declaration
 * because function declarations are hoisted; as a `const` arrow it would throw while the module
 * loads.
 */
export const routes: RouteRecordRaw[] = [
  ...SCREENS.slice(0, 1).map(toRecord),
  { path: '/', redirect: '/monitoring' },
  ...SCREENS.slice(1).map(toRecord),
]

function toRecord(entry: ScreenEntry): RouteRecordRaw {
  // `/mall` has no mark and gets `{ login: false }`; `/integral` has one and gets `{ login: true
  // }`.
  return { path: entry.path, name: entry.name, component: entry.component, meta: { login: entry.login ?? false } }
}
