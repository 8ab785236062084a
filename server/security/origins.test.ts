/*
 * Checks which origins the server takes as its own and how a request's Host header chooses among
 * them. The two functions are tested first on fixed input. Then two platforms, one with a
 * configured public origin and one that only knows its listen address, are sent various Host
 * headers, and the tests look at where the pay page and the partner site send the member. The rule
 * throughout is that Host can only select an origin already on the list and cannot add one.
 */
import type os from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../db/seed/core'
import { testPlatform, type TestPlatform } from '../protocol/testing'
import { listenOrigins, originForHost } from './origins'

/**
 * Passed in place of the machine's real interfaces, so the expected lists are the same wherever
 * the tests run. The cast is needed because the entries hold only address and family.
 */
const INTERFACES = {
  lo: [{ address: '127.0.0.1', family: 'IPv4' }, { address: '::1', family: 'IPv6' }],
  eth0: [{ address: '192.168.1.20', family: 'IPv4' }, { address: 'fe80::a00:27ff:fe4e:66a1', family: 'IPv6' }],
} as unknown as ReturnType<typeof os.networkInterfaces>

describe('listenOrigins', () => {
  it.each([
    ['localhost', 8080, ['http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080']],
    ['127.0.0.1', 8080, ['http://127.0.0.1:8080']],
    ['shop.kolbrix.example', 80, ['http://shop.kolbrix.example']],
    ['0.0.0.0', 8080, ['http://localhost:8080', 'http://127.0.0.1:8080', 'http://192.168.1.20:8080']],
    ['::', 8080, ['http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080', 'http://192.168.1.20:8080', 'http://[fe80::a00:27ff:fe4e:66a1]:8080']],
  ])('should answer a listen on %j port %i at %j', (host, port, expected) => {
    expect(listenOrigins(host, port, INTERFACES)).toEqual(expected)
  })
})

describe('originForHost', () => {
  const own = ['http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080']
  it.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['[::1]:8080', 'http://[::1]:8080'],
    ['LOCALHOST:8080', 'http://localhost:8080'],
    ['evil.example', 'http://localhost:8080'],
    ['127.0.0.1:9999', 'http://localhost:8080'],
    ['evil.example/127.0.0.1:8080', 'http://localhost:8080'],
    ['a b', 'http://localhost:8080'],
    [undefined, 'http://localhost:8080'],
  ])('should take Host %j as %j', (host, expected) => {
    // A match needs host and port together, ignoring case: port 9999 on a known address still
    // gives the first origin, as do a missing Host and one that merely contains a known address.
    expect(originForHost(own, host)).toBe(expected)
  })
})

describe('the Host header', () => {
  // Filled in beforeAll; the cast lets the record start empty although its type promises both
  // platforms.
  const platforms: Record<'configured' | 'listening', TestPlatform> = {} as never
  beforeAll(async () => {
    platforms.configured = await testPlatform({ publicOrigin: 'https://shop.kolbrix.example' })
    // No public origin: the origins of a listen on localhost:8080 are ours.
    platforms.listening = await testPlatform({ publicOrigin: undefined, host: 'localhost', port: 8080 })
  })
  afterAll(() => Promise.all(Object.values(platforms).map((p) => p.dispose())))

  // Counts across both platforms, so each case pays a new payment (WXHOST1, WXHOST2 and so on) and
  // is not affected by an earlier decision.
  let paymentNo = 0
  function payment(platform: TestPlatform): string {
    const payOrderNo = `WXHOST${++paymentNo}`
    platform.db
      .prepare("INSERT INTO payments (payOrderNo, orderNo, memberNo, amount) VALUES (?, '202103200001', ?, '1')")
      .run(payOrderNo, DEMO_MEMBERS[0].memberNo)
    return payOrderNo
  }

  it.each([
    ['configured', 'evil.example', 'http://evil.example/x', undefined],
    ['configured', 'evil.example', '/x', 'https://shop.kolbrix.example/x'],
    ['configured', 'shop.kolbrix.example', 'http://shop.kolbrix.example/x', undefined],
    ['configured', 'shop.kolbrix.example', 'https://shop.kolbrix.example/#/confirmOrder?cart=1', 'https://shop.kolbrix.example/#/confirmOrder?cart=1'],
    ['listening', 'evil.example', 'http://evil.example/x', undefined],
    ['listening', 'evil.example', '/x', 'http://localhost:8080/x'],
    ['listening', 'evil.example:8080', 'http://evil.example:8080/x', undefined],
    ['listening', '127.0.0.1:8080', '/x', 'http://127.0.0.1:8080/x'],
    ['listening', 'localhost:8080', 'http://[::1]:8080/#/a', 'http://[::1]:8080/#/a'],
    ['listening', 'localhost:9999', 'http://localhost:9999/x', undefined],
  ] as const)('should, %s, with Host %j, send the member from the pay page to %j: %j', async (kind, host, redirect, location) => {
    const platform = platforms[kind]
    const payOrderNo = payment(platform)
    // The redirect has to be encoded: the "#" in /#/confirmOrder?cart=1 would otherwise end the
    // query instead of being part of the value.
    const page = await platform.main.inject({ method: 'GET', url: `/pay/mweb?payOrderNo=${payOrderNo}&redirect_url=${encodeURIComponent(redirect)}`, headers: { host } })
    expect(page.statusCode).toBe(location === undefined ? 400 : 200)
    // Sent even when the page was refused, since the form carries redirect_url again and the POST
    // must reject a foreign target by itself.
    const res = await platform.main.inject({
      method: 'POST',
      url: '/pay/mweb',
      headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ payOrderNo, redirect_url: redirect, decision: 'pay' }).toString(),
    })
    expect(res.statusCode).toBe(location === undefined ? 400 : 303)
    // For a refused target this also requires that no location header is sent.
    expect(res.headers.location).toBe(location)
  })

  it.each([
    ['configured', 'evil.example', 'https://shop.kolbrix.example/'],
    ['configured', '127.0.0.1:8081', 'https://shop.kolbrix.example/'],
    ['listening', 'evil.example:8081', 'http://localhost:8080/'],
    ['listening', '127.0.0.1:8081', 'http://127.0.0.1:8080/'],
    ['listening', '[::1]:8081', 'http://[::1]:8080/'],
    ['listening', '"><script>', 'http://localhost:8080/'],
  ] as const)('should, %s, with Host %j, lead back from the partner site to %j', async (kind, host, back) => {
    const res = await platforms[kind].partner.inject({ method: 'GET', url: '/?v=0.5&back=true', headers: { host } })
    const links = [...res.body.matchAll(/href="([^"]*)"/g)].map((m) => m[1])
    // Comparing the full list requires exactly one link on the page.
    expect(links).toEqual([back])
  })
})
