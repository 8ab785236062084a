// Result codes of the services' replies, named once for the client and the stand-in, so
// neither writes a bare number for a meaning the other reads.

/** Codes the screens read. */
export const Code = {
  ok: 0,
  /** "/user/sendSmsCode" on account security: `dat` is a text to show. */
  smsRefusedWithText: 1,
  /** "auth/getTasks": no messages. */
  noMessages: 2,
  notLoggedIn: 7,
  /** A token and secret the platform does not know (never issued, or dropped since). */
  unknownCredentials: 4003,
  wrongPassword: 9,
  mobileTaken: 16,
  partnerBound: 17,
  unknownUser: 18,
  /** Too many wrong passwords for one user name: logins are refused for a while. */
  loginLocked: 29,
  invalidCollector: 259,
  badSmsCode: 513,
  userExists: 519,
  collectorRegistered: 520,
} as const

/** Codes the stand-in uses for requests it refuses before or inside an action. */
export const Refusal = {
  badParam: 3,
  notFound: 4,
  conflict: 6,
  /** The upload is not a picture part, or is empty. */
  badUpload: 400,
  /** A payment order the member does not hold, or an order not yet paid. */
  paymentMissing: 402,
  /** The partner's company key is not one this platform issued. */
  badCompanyKey: 403,
  /** No such order, partner account, message or feedback question (for this member). */
  unknown: 404,
  /** The order is past payment. */
  notPayable: 409,
  /** The picture is larger than the upload limit. */
  uploadTooLarge: 413,
  /** The upload's bytes are neither PNG nor JPEG. */
  notPicture: 415,
  /** The number was sent its hourly share of SMS codes. */
  smsLimitReached: 429,
  /** The member wrote their share of comments, replies or feedback for the minute, or asked for too many order numbers. */
  writeLimit: 430,
  /** The address or member uploaded its share for the hour, or the picture folder is full. */
  uploadQuota: 507,
  badRequest: 4000,
  badSign: 4001,
  staleSalt: 4002,
  unknownCredentials: Code.unknownCredentials,
  foreignMember: 4004,
  /** A cross-origin request from a page that is not the client's. */
  foreignOrigin: 4005,
  unknownAction: 4040,
  serverError: 5000,
} as const

export type CodeValue = (typeof Code)[keyof typeof Code]
