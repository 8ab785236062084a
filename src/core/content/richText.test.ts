// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { safeAddress } from './address'
import { sanitizeHtml } from './richText'

// Filter-evasion vectors of the kind published for testing XSS filters.
const VECTORS = [
  '<img src=x onerror="window.__xss=1">',
  '<svg onload="window.__xss=1"><circle r="1"/></svg>',
  '<a href="javascript:window.__xss=1">link</a>',
  '<a href="JaVaScRiPt:window.__xss=1">link</a>',
  '<a href="jav&#x09;ascript:window.__xss=1">link</a>',
  '<a href=" javascript:window.__xss=1">link</a>',
  '<iframe src="javascript:window.__xss=1"></iframe>',
  '<iframe srcdoc="<script>window.__xss=1</script>"></iframe>',
  '<script>window.__xss=1</script>',
  '"><script>window.__xss=1</script>',
  '<body onload=window.__xss=1>',
  '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">',
  '<object data="javascript:window.__xss=1"></object>',
  '<embed src="javascript:window.__xss=1">',
  '<form action="javascript:window.__xss=1"><button>go</button></form>',
  '<div style="background:url(javascript:window.__xss=1)">x</div><style>@import "javascript:x"</style>',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=1>',
  '<img """><script>window.__xss=1</script>">',
  '<details open ontoggle=window.__xss=1>',
  '<a href="vbscript:msgbox(1)">v</a>',
]

// The results are judged as elements and attributes rather than as strings, so the tests don't
// depend on how the sanitizer writes its markup.
describe('sanitizeHtml', () => {
  it.each(VECTORS)('should leave nothing that runs in %s', (vector) => {
    const host = document.createElement('div')
    // Setting `innerHTML` parses the result a second time, as rendering it would, so markup that
    // turns into something else on that second parse would show up here.
    host.innerHTML = sanitizeHtml(vector)
    expect(host.querySelector('script, iframe, object, embed, form, style')).toBeNull()
    // A vector that leaves no element at all passes this loop without a check; the selector test
    // above still covers it.
    for (const el of host.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        // The HTML parser lowercases attribute names on HTML elements, so the prefix also catches
        // handlers written in capitals.
        expect(attr.name.startsWith('on')).toBe(false)
        // An address keeps no scheme but http(s): a relative path is fine.
        if (['href', 'src', 'action', 'data'].includes(attr.name)) expect(attr.value).toMatch(/^(https?:|[^:]*$)/i)
      }
    }
  })

  // The counterpart to the vectors: a sanitizer that returned nothing would pass those, but not
  // this. The relative `src` comes back as written, since the hook only drops addresses and
  // doesn't rewrite them, while `rel` is added by the hook for links that still have an `href`.
  it('should keep harmless markup and safe pictures and links', () => {
    const html = sanitizeHtml('<p>光伏<strong>组件</strong></p><img src="/uploads/a.png" alt="图"><a href="https://example.org/x">来源</a>')
    const host = document.createElement('div')
    host.innerHTML = html
    expect(host.querySelector('p strong')?.textContent).toBe('组件')
    expect(host.querySelector('img')?.getAttribute('src')).toBe('/uploads/a.png')
    expect(host.querySelector('a')?.getAttribute('href')).toBe('https://example.org/x')
    expect(host.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // The hook sets `alt` only where the attribute is absent, so an empty one and a filled one both
  // stay as they were.
  it.each([
    ['<img src="/uploads/a.png">', ''],
    ['<img src="/uploads/a.png" alt="">', ''],
    ['<img src="/uploads/a.png" alt="组件屋顶">', '组件屋顶'],
  ])('should give a picture without a text an empty alt: %s', (markup, alt) => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeHtml(`<p>正文</p>${markup}`)
    expect(host.querySelector('img')?.getAttribute('alt')).toBe(alt)
  })

  // Values that aren't strings, and the empty one, return before a purifier is set up.
  it.each([null, undefined, 12, ''])('should give an empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('safeAddress', () => {
  it.each([
    ['https://cdn.example.org/a.png', true],
    ['http://127.0.0.1:8080/uploads/b.jpg', true],
    ['/uploads/c.png', true],
    ['uploads/c.png', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['vbscript:x', false],
    ['blob:https://x/1', false],
    ['', false],
  ])('should judge %j safe: %s', (value, safe) => {
    expect(safeAddress(value, 'http://localhost:8080') !== undefined).toBe(safe)
  })

  // The array would turn into an allowed address if it were made a string; the type check refuses
  // it first.
  it.each([null, 3, {}, ['https://x']])('should refuse %j', (value) => {
    expect(safeAddress(value)).toBeUndefined()
  })
})
