/** A request parameter: name and value, in the order the caller gives them. */
export type Param = readonly [name: string, value: string | number]

// Applied in this order after percent-encoding; the services expect these characters bare.
const BARE: ReadonlyArray<readonly [string, string]> = [
  ['%20', '+'],
  ['%2B', '+'],
  ['%3A', ':'],
  ['%2C', ','],
  ['%40', '@'],
  ['%24', '$'],
  ['%26', '&'],
  ['%3D', '='],
  ['%2F', '/'],
]

/** Percent-encodes over UTF-8, leaving only A-Z a-z 0-9 - . _ ~ unescaped. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  )
}

/** The text a sign covers: name=value pairs joined with "&", with the service's bare characters. */
export function formText(params: readonly Param[]): string {
  let text = params.map(([name, value]) => `${percentEncode(name)}=${percentEncode(String(value))}`).join('&')
  for (const [escape, bare] of BARE) text = text.split(escape).join(bare)
  return text
}
