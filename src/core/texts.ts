// The texts the system says in many places, written once.

/** A request that got no answer, or an answer the screen cannot read. */
export const NETWORK_FAILED = '网络异常'
/** The way to try a failed load again. */
export const RELOAD = '重新加载'
/** The loading state of a body. */
export const LOADING = '加载中...'
