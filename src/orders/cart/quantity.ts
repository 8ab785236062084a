// The quantity rules of the stepper `counter`: at least 1, no upper bound.

// An IME often types full-width digits and points; read them as their ASCII forms.
function halfWidth(text: string): string {
  return text.replace(/[\uFF10-\uFF19\uFF0E\uFF0B\uFF0D]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
}

const NUMERAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/**
 * The quantity a committed edit of the field stands for. The empty text and a number of at most 1
 * give 1; a larger number keeps its integer part (2.5 gives 2); text that is no plain decimal
 * number (letters, "1/2", "1e3") or an integer too large to hold exactly gives back `last`.
 */
export function commitQuantity(text: string, last: number): number {
  const typed = halfWidth(text.trim())
  if (typed === '') return 1
  if (!NUMERAL.test(typed)) return last
  const value = Number(typed)
  if (value <= 1) return 1
  const whole = Math.trunc(value)
  return Number.isSafeInteger(whole) ? whole : last
}

/** "＋": one more, unbounded. */
export function stepUp(quantity: number): number {
  return quantity + 1
}

/** "－": one less, never below 1. */
export function stepDown(quantity: number): number {
  return Math.max(1, quantity - 1)
}

/** The starting quantity a stepper takes: a whole number of at least 1. */
export function startQuantity(value: number | string | null | undefined): number {
  const n = Math.trunc(Number(value))
  return Number.isSafeInteger(n) && n >= 1 ? n : 1
}

/** How the service answered one quantity update: stored, refused, or no answer at all. */
export type UpdateOutcome = 'stored' | 'refused' | 'failed'

/**
 * Tracks what the service holds for one cart line while updates are on their way. Updates are
 * not ordered or awaited; once the last of them is answered, a refusal of the newest one means
 * the shown quantity was never stored, and `settle` yields the last quantity that was. A request
 * without an answer may or may not have been stored, so it leaves the shown quantity as it is.
 */
export class StoredQuantity {
  private stored: number
  private storedSeq = 0
  private sent = 0
  private open = 0
  private newestRefused = false

  constructor(start: number) {
    this.stored = start
  }

  /** An update is sent; its number goes back to `settle` with the answer. */
  send(): number {
    this.open++
    return ++this.sent
  }

  /** The quantity to show again, or undefined to keep what is shown. */
  settle(seq: number, amount: number, outcome: UpdateOutcome): number | undefined {
    this.open--
    if (outcome === 'stored' && seq > this.storedSeq) {
      this.stored = amount
      this.storedSeq = seq
    }
    if (seq === this.sent) this.newestRefused = outcome === 'refused'
    if (this.open > 0 || !this.newestRefused) return undefined
    this.newestRefused = false
    return this.stored
  }
}
