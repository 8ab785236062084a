// Amounts in yuan, read and summed exactly: decimal texts become integer minor units (fen, or finer
// when a price carries more decimals), so 0.1 + 0.2 is 0.3, and sums are written in their shortest
// decimal form, never rounded.

interface Decimal {
  units: bigint
  scale: number
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** Reads a decimal text (or a number's own text) exactly, without going through binary floating point. */
export function parseDecimal(value: number | string | null | undefined): Decimal | null {
  if (value === null || value === undefined) return null
  const text = String(value).trim()
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const [, sign, whole, fraction = '', exponent = '0'] = m
  let digits = whole + fraction
  let scale = fraction.length - Number(exponent)
  if (scale < 0) {
    digits += '0'.repeat(-scale)
    scale = 0
  }
  const units = BigInt(digits || '0')
  return { units: sign === '-' ? -units : units, scale }
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale)
}

/** The shortest decimal text of units / 10^scale: no trailing zeros, no grouping. */
export function formatDecimal(d: Decimal): string {
  const negative = d.units < 0n
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0')
  const whole = digits.slice(0, digits.length - d.scale)
  const fraction = digits.slice(digits.length - d.scale).replace(/0+$/, '')
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`
}

export interface PricedLine {
  price: number | string
  amount: number
}

/**
 * Sum of price × amount, in integer minor units (fen, or finer when a price carries more
 * decimals), so 0.1 × 3 is 0.3 and not 0.30000000000000004. A price that is not a number counts 0.
 */
export function totalPrice(lines: readonly PricedLine[]): string {
  const terms: Decimal[] = []
  for (const line of lines) {
    const price = parseDecimal(line.price)
    const amount = Number(line.amount)
    if (!price || !Number.isSafeInteger(amount)) continue
    terms.push({ units: price.units * BigInt(amount), scale: price.scale })
  }
  const scale = Math.max(2, ...terms.map((t) => t.scale))
  const units = terms.reduce((sum, t) => sum + rescale(t, scale), 0n)
  return formatDecimal({ units, scale })
}
