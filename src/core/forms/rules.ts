// A form's checks as a table: each rule says when it fails, what the member is told, and whether
// the picture code is drawn anew. The first failing rule in table order is the refusal.

// utils
import { matches } from '../protocol/fields'
// types
import type { FieldKind } from '../protocol/fields'

export interface Rule<F> {
  /** True when the values break this rule. */
  fails: (values: F) => boolean
  toast: string
  /** The picture code is made and drawn anew when this rule refuses. */
  renewPicture?: boolean
}

export interface FormRefusal {
  toast: string
  renewPicture: boolean
}

/** The first rule the values break, in table order, or null when every rule holds. */
export function firstRefusal<F>(rules: ReadonlyArray<Rule<F>>, values: F): FormRefusal | null {
  for (const rule of rules) {
    if (rule.fails(values)) return { toast: rule.toast, renewPicture: rule.renewPicture === true }
  }
  return null
}

type TextKey<F> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F]

/** Fails while the field is the empty text. */
export function required<F>(key: TextKey<F>, toast: string): Rule<F> {
  return { fails: (values) => values[key] === '', toast }
}

/** Fails when a filled field does not have the shape of its kind (an empty field is `required`'s). */
export function shaped<F>(key: TextKey<F>, kind: FieldKind, toast: string): Rule<F> {
  return { fails: (values) => values[key] !== '' && !matches(kind, values[key] as string), toast }
}

/** Leading and trailing blanks go; inner blanks stay. */
export const trim = (value: string): string => value.trim()
