// Field patterns of the member's account, checked by the client's forms and again by the services.

export const FIELD_PATTERNS = {
  userName: /^[A-Za-z0-9_\u4e00-\u9fa5]{2,32}$/,
  // Local part: one run, optionally one dot and a second run; domain: a run and at least one dotted run.
  email: /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)?@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/,
  mobile: /^[0-9]{6,32}$/,
  password: /^[A-Za-z0-9_]{6,32}$/,
} as const

export type FieldKind = keyof typeof FIELD_PATTERNS

export function matches(kind: FieldKind, value: string): boolean {
  return FIELD_PATTERNS[kind].test(value)
}
