/** Every key the app keeps on the device. A record is encrypted and stamped with a lifetime; plain is stored as is. */
export const STORE_KEYS = {
  userInfo: 'record',
  pwd: 'record',
  secret: 'record',
  token: 'record',
  role: 'record',
  uid: 'record',
  typeNo: 'record',
  payOrderNo: 'record',
  orderNo: 'record',
  appTerms: 'plain',
  historicalRecord: 'plain',
} as const satisfies Record<string, 'record' | 'plain'>

type Registry = typeof STORE_KEYS
export type StoreKey = keyof Registry
export type RecordKey = { [K in StoreKey]: Registry[K] extends 'record' ? K : never }[StoreKey]
export type PlainKey = { [K in StoreKey]: Registry[K] extends 'plain' ? K : never }[StoreKey]

/** The keys `logout` removes; "pwd", "typeNo" and the payment keys stay. */
export const SESSION_KEYS = ['token', 'secret', 'role', 'userInfo', 'uid'] as const satisfies readonly RecordKey[]
