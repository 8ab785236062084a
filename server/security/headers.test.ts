/*
 * Checks the security headers in two stages: first the helpers that hash inline text and derive
 * the partner origin, then the replies of running servers. The second stage writes a small client
 * build to a temporary directory and starts two platforms on it, one with default settings and one
 * whose client reaches services elsewhere. Requests are injected and the policy header is split
 * into directives, which are compared with digests computed apart or with hashes taken from the
 * served page. The platforms are set in beforeAll, so table rows that need one hold functions
 * instead of finished addresses.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../db/seed/core'
import { testPlatform, type TestPlatform } from '../protocol/testing'
import { clientReach, defaultPartnerOrigin, inlineHashes } from './headers'

// Reference digests, computed apart: printf '%s' 'alert(1)' | openssl dgst -sha256 -binary | base64
const ALERT = "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"
/**
 * Expected for two spellings: the CR LF script in the table below and the error page's script,
 * which is written with a plain LF.
 */
const A_LF_B = "'sha256-fhj3NzEbLcOy8mndeDlrA1HxT7Zu+oefdoyyMYGIPHg='"
/**
 * The digest of p{color:red}, the style text used both in the table and in the index page.
 */
const RED = "'sha256-p0bF+un5yUb9MBO6xRb8kPHlY2BdpHVtLiFkDrZPF64='"

describe('inlineHashes', () => {
  it.each([
    ['an inline script', '<script>alert(1)</script>', [ALERT], []],
    ['a script with attributes', '<script type="module" data-x="1">alert(1)</script>', [ALERT], []],
    ['a script of its own file', '<script type="module" crossorigin src="/assets/index.js"></script><script src=x.js>alert(1)</script>', [], []],
    ['a style element', '<style media="all">p{color:red}</style>', [], [RED]],
    // browsers hash the text after the parser turned CR LF into LF
    ['a script written with CR LF', '<script>a\r\nb</script>', [A_LF_B], []],
    ['the same script twice', '<SCRIPT>alert(1)</SCRIPT><script>alert(1)</script >', [ALERT], []],
    ['an empty script', '<script></script>', [], []],
  ])('should hash %s', (_, html, scripts, styles) => {
    // Compares whole lists, so a repeated script must give one entry. The row with <SCRIPT> and
    // "</script >" also needs tags to match in either case and with a space before the closing
    // bracket. A script with a src counts as external even when it has text inside.
    expect(inlineHashes(html)).toEqual({ scripts, styles })
  })
})

describe('defaultPartnerOrigin', () => {
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8081'],
    ['http://[::1]:20000', 'http://[::1]:20001'],
    ['https://shop.kolbrix.example', 'https://shop.kolbrix.example:8081'],
  ])('should put the partner platform of %j at %j, as the client does', (page, partner) => {
    // An explicit port goes up by one, 20000 to 20001. An address without a port has nothing to
    // add to, so it gets 8081 and not 444.
    expect(defaultPartnerOrigin(page)).toBe(partner)
  })
})

/** The directives of a policy by name. */
function directives(policy: string | undefined): Record<string, string[]> {
  // Splits at ";" and takes the first word of each part as the name: "img-src 'self' data:"
  // becomes img-src with the two values 'self' and data:. A missing policy gives no named
  // directive, so a lookup yields undefined and the assertion fails.
  return Object.fromEntries((policy ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))
}

describe('the headers of the servers', () => {
  // Created while the tests are collected, because the paths derived from it are needed in
  // beforeAll. afterAll removes it with everything inside.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kolbrix-headers-test-'))
  const clientDir = path.join(tmp, 'client')
  let platform: TestPlatform
  let elsewhere: TestPlatform
  beforeAll(async () => {
    // The pages are written before either platform starts, since builtPages returns an empty list
    // for a directory that does not exist.
    fs.mkdirSync(clientDir)
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><style>p{color:red}</style><script>alert(1)</script><script type="module" src="/a.js"></script>')
    // A second page with a different script. The policy of "/" is later expected to list the
    // hashes of both pages, so one policy covers the whole build.
    fs.writeFileSync(path.join(clientDir, 'error.html'), '<!doctype html><script>a\nb</script>')
    fs.mkdirSync(path.join(clientDir, 'assets'))
    for (const name of ['app.js', 'app.css', 'icons.woff2']) fs.writeFileSync(path.join(clientDir, 'assets', name), 'x')
    // The compressed copy lies beside app.js, for the row below that accepts br and expects a
    // compressed reply.
    fs.writeFileSync(path.join(clientDir, 'assets', 'app.js.br'), Buffer.from([0x0b, 0x00, 0x80, 0x78, 0x03]))
    platform = await testPlatform({ clientDir, dataDir: path.join(tmp, 'data') })
    // A client built against services and a partner interface elsewhere.
    const reach = clientReach({
      VITE_MALL_SERVICE_BASE: 'https://mall.kolbrix.example/smp/api',
      VITE_FEEDBACK_SERVICE_BASE: '/cfb/api',
      VITE_PELORUS_API_URL: 'https://pv.pelorus.example/public/',
      VITE_DEFAULT_AVATAR_URL: 'https://cdn.kolbrix.example/a.png',
    })
    // The same client files with a data directory of its own, so the two platforms share no stored
    // state.
    elsewhere = await testPlatform({ clientDir, dataDir: path.join(tmp, 'elsewhere'), clientReach: reach })
  })
  afterAll(async () => {
    // Both platforms are closed before the directory is deleted, because their data directories
    // lie inside it.
    await Promise.all([platform.dispose(), elsewhere.dispose()])
    fs.rmSync(tmp, { recursive: true, force: true })
  })

  // Two tests call this on the same platform with the same payment number; OR IGNORE lets the
  // second call go on with the row that is already there.
  const payPage = () => {
    platform.db
      .prepare("INSERT OR IGNORE INTO payments (payOrderNo, orderNo, memberNo, amount) VALUES ('WXHEADERS', '202103200001', ?, '1')")
      .run(DEMO_MEMBERS[0].memberNo)
    return '/pay/mweb?payOrderNo=WXHEADERS&redirect_url=%2F'
  }
  // The addresses are functions because the pay page needs a database row, and the platform does
  // not exist yet when this table is built.
  const RESPONSES: ReadonlyArray<readonly [string, 'main' | 'partner', () => string]> = [
    ['the app page', 'main', () => '/'],
    ['the error page', 'main', () => '/error.html'],
    ['the pay page', 'main', payPage],
    ['a service reply', 'main', () => '/smp/api?action=goods/findTopGoodsList'],
    ['a picture', 'main', () => '/images/287b13affa1e44039bc74e7afe375e97.png'],
    ['an unknown address', 'main', () => '/no/such/file'],
    ['the partner site', 'partner', () => '/?v=0.5&back=true'],
    ['the partner interface', 'partner', () => '/public/?action=regAddPlant'],
  ]

  it.each(RESPONSES)('should send %s with no framing, no sniffing, no referrer and a policy without unsafe sources', async (_, server, url) => {
    const res = await platform[server].inject({ method: 'GET', url: url() })
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    // The common settings switch this header off, as the servers speak plain http.
    expect(res.headers['strict-transport-security']).toBeUndefined()
    const policy = String(res.headers['content-security-policy'])
    expect(directives(policy)['frame-ancestors']).toEqual(["'none'"])
    // Searches the whole policy, in every directive. The hashes cannot trip it, since base64
    // contains neither "-" nor "*".
    expect(policy).not.toMatch(/unsafe-|\*/)
  })

  it('should let the app pages run only their own files and the inline scripts and styles they were built with', async () => {
    const res = await platform.main.inject({ method: 'GET', url: '/' })
    const policy = directives(res.headers['content-security-policy'] as string)
    expect(policy['script-src'].slice(0, 1)).toEqual(["'self'"])
    // arrayContaining leaves the order and any further hashes open, while the check above fixes
    // 'self' as the first source.
    expect(policy['script-src']).toEqual(expect.arrayContaining([ALERT, A_LF_B]))
    expect(policy['style-src']).toEqual(expect.arrayContaining(["'self'", RED]))
    expect(policy['script-src-attr']).toEqual(["'none'"])
    expect(policy['style-src-attr']).toEqual(["'none'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:8080'])
    // The partner interface is not set for this build, so its origin is derived from the server's
    // own: port 8080 gives 8081.
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8080', 'http://127.0.0.1:8081'])
    expect(policy['form-action']).toEqual(["'self'", 'http://127.0.0.1:8080'])
  })

  it('should let the client reach the services, pictures and partner interface its build settings name', async () => {
    const res = await elsewhere.main.inject({ method: 'GET', url: '/' })
    const policy = directives(res.headers['content-security-policy'] as string)
    // No port 8081 here: a configured partner address replaces the derived one. The feedback base
    // is only a path, so it adds no origin beyond 'self'.
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8080', 'https://mall.kolbrix.example', 'https://pv.pelorus.example'])
    // The mall host appears in both lists because it serves data and pictures; the partner's host
    // is a connect source only.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:8080', 'https://mall.kolbrix.example', 'https://cdn.kolbrix.example'])
  })

  it('should let the partner site apply its own style sheet and nothing else', async () => {
    const res = await platform.partner.inject({ method: 'GET', url: '/?v=0.5&back=true' })
    const policy = directives(res.headers['content-security-policy'] as string)
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? ''
    // Hashes the style sheet as served, so the expectation follows any edit to it. Were no style
    // element found, the expected list would be empty while the policy says 'none', and the test
    // would fail.
    expect(policy['style-src']).toEqual(inlineHashes(`<style>${style}</style>`).styles)
    expect(policy['default-src']).toEqual(["'none'"])
    expect(policy['form-action']).toEqual(["'none'"])
  })

  it('should cover the pay page\'s style sheet in the main policy', async () => {
    const res = await platform.main.inject({ method: 'GET', url: payPage() })
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? ''
    // Needed because arrayContaining with an empty list matches any array: without a style element
    // the check below would pass and prove nothing.
    expect(style).not.toBe('')
    const policy = directives(res.headers['content-security-policy'] as string)
    expect(policy['style-src']).toEqual(expect.arrayContaining([...inlineHashes(`<style>${style}</style>`).styles]))
    // The policy refuses style attributes, so one in the page would have no effect in the browser.
    expect(res.body).not.toMatch(/\sstyle=/)
  })

  it.each([
    ['a script', '/assets/app.js', 'identity'],
    ['a script sent compressed', '/assets/app.js', 'br'],
    ['a style sheet', '/assets/app.css', 'identity'],
    ['a font', '/assets/icons.woff2', 'identity'],
  ])('should send %s of the client without the headers only a document acts on', async (_, url, encoding) => {
    const res = await platform.main.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
    expect(res.statusCode).toBe(200)
    // An uncompressed reply carries no content-encoding header at all, hence undefined for
    // identity.
    expect(res.headers['content-encoding']).toBe(encoding === 'br' ? 'br' : undefined)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    // Samples three of the headers that subresources go without. nosniff and the resource policy
    // above must stay, because they do act on scripts, style sheets and fonts.
    for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy']) expect(res.headers[name]).toBeUndefined()
  })
})
