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
  badRequest: 4000,
  badSign: 4001,
  staleSalt: 4002,
  unknownCredentials: 4003,
  foreignMember: 4004,
  unknownAction: 4040,
  serverError: 5000,
} as const

export type CodeValue = (typeof Code)[keyof typeof Code]
