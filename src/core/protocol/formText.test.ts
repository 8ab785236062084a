/*
 * Fixes the exact text that a sign is computed over, character by character, since one different
 * escape gives a different SHA-1.
 */
import { describe, expect, it } from 'vitest'
import { formText } from './formText'

describe('formText', () => {
  // Escaping comes first and the bare characters are put back afterwards: "a+b c" becomes
  // "a%2Bb%20c", and then both escapes turn into "+", giving "a+b+c". Parameters keep the order
  // they are listed in; nothing sorts them.
  it.each([
    ['the example request', [['action', 'goods/mallGoodsList'], ['pageNum', 0], ['goodsName', 'a b']], 'action=goods/mallGoodsList&pageNum=0&goodsName=a+b'],
    ['a plus sign signs like a space', [['q', 'a+b c']], 'q=a+b+c'],
    ['the bare characters', [['v', '&=:,@$/']], 'v=&=:,@$/'],
    ['an e-mail address keeps its @', [['email', 'li.wei@example.com']], 'email=li.wei@example.com'],
    ['Chinese text is percent-encoded in upper case', [['goodsName', '光伏']], 'goodsName=%E5%85%89%E4%BC%8F'],
    ['"#" and "%" stay encoded', [['v', '#%']], 'v=%23%25'],
    ['unreserved characters stay', [['v', 'A-z_0.9~']], 'v=A-z_0.9~'],
    ['characters encodeURIComponent leaves are still encoded', [['v', "!'()*"]], 'v=%21%27%28%29%2A'],
    ['names are encoded too', [['company-key', 'k'], ['名', 'x']], 'company-key=k&%E5%90%8D=x'],
    ['an empty list', [], ''],
  ] as const)('%s', (_, params, expected) => {
    expect(formText(params)).toBe(expected)
  })

  it('should replace an escape produced by the replacements only once, in order', () => {
    // "%2520" is a literal "%20" typed by the member: its "%" is encoded, so it must not turn into "+".
    expect(formText([['v', '%20']])).toBe('v=%2520')
  })
})
