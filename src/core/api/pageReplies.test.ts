/*
 * Checks the hand-over of replies from the page to the app: which requests count as the same, and
 * how long a kept reply can be taken. A reply is filed by sendFromPage under its request's
 * identity and leaves the table when taken or dropped, while closePage stops further sending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Fresh module state for each case: the table and its closing are the page's, once per load.
let mod: typeof import('./pageReplies')
beforeEach(async () => {
  // Without the reset the import would yield the cached module, and a closePage from one case
  // would block sending in the next.
  vi.resetModules()
  mod = await import('./pageReplies')
})

const reply = (body: string) => Promise.resolve(new Response(body))

describe('requestIdentity', () => {
  it.each([
    ['another salt and sign', '/smp/api?sign=a&salt=1&token=t&action=x&id=1', '/smp/api?sign=b&salt=2&token=t&action=x&id=1', true],
    ['another parameter value', '/smp/api?sign=a&salt=1&action=x&id=1', '/smp/api?sign=a&salt=1&action=x&id=2', false],
    ['another token', '/smp/api?salt=1&token=t1&action=x', '/smp/api?salt=1&token=t2&action=x', false],
    ['another service', '/smp/api?action=x', '/cps/api?action=x', false],
  ])('%s: same request %s', (_, a, b, same) => {
    expect(mod.requestIdentity(a) === mod.requestIdentity(b)).toBe(same)
  })

  it('tells a POST from a GET and one form from another', () => {
    const url = '/smp/api/?sign=a&salt=1&action=orderSmp/orderPage'
    expect(mod.requestIdentity(url, 'POST', 'pageNum=0')).not.toBe(mod.requestIdentity(url, 'GET'))
    expect(mod.requestIdentity(url, 'POST', 'pageNum=0')).not.toBe(mod.requestIdentity(url, 'POST', 'pageNum=1'))
    // The method is compared in upper case and the salt is left out, so 'post' with salt 1 equals
    // 'POST' with salt 9.
    expect(mod.requestIdentity(url, 'post', 'pageNum=0')).toBe(mod.requestIdentity(url.replace('salt=1', 'salt=9'), 'POST', 'pageNum=0'))
  })
})

describe("the page's replies", () => {
  it('are taken once by the same request with a later salt, and never by another', async () => {
    const send = vi.fn(() => reply('feed'))
    mod.sendFromPage('/smp/api?sign=a&salt=1&action=feed', { method: 'GET' }, send)
    expect(mod.takePageReply('/smp/api?sign=b&salt=2&action=cart', { method: 'GET' })).toBeUndefined()
    // The signal plays no part in the identity, so a request with its own time limit still finds
    // the reply.
    const taken = mod.takePageReply('/smp/api?sign=c&salt=3&action=feed', { method: 'GET', signal: AbortSignal.timeout(1000) })
    expect(await (await taken!).text()).toBe('feed')
    expect(mod.takePageReply('/smp/api?sign=d&salt=4&action=feed', { method: 'GET' })).toBeUndefined()
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('are dropped when the first screen is left, and none is sent once the app has moved', () => {
    mod.sendFromPage('/smp/api?salt=1&action=feed', { method: 'GET' }, () => reply('feed'))
    mod.dropPageReplies()
    expect(mod.takePageReply('/smp/api?salt=2&action=feed')).toBeUndefined()
    // Dropping only empties the table; it takes closePage to make sendFromPage return before it
    // calls send.
    mod.closePage()
    const send = vi.fn(() => reply('cart'))
    mod.sendFromPage('/smp/api?salt=3&action=cart', { method: 'GET' }, send)
    expect(send).not.toHaveBeenCalled()
    expect(mod.takePageReply('/smp/api?salt=4&action=cart')).toBeUndefined()
  })

  it('keep a failed request from surfacing unhandled, and hand its failure to the taker', async () => {
    mod.sendFromPage('/smp/api?salt=1&action=feed', { method: 'GET' }, () => Promise.reject(new TypeError('offline')))
    // A full timer turn passes with the reply untaken, giving an unhandled rejection time to
    // surface and fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await expect(mod.takePageReply('/smp/api?salt=2&action=feed')!).rejects.toThrow('offline')
  })

  it('are never a multipart upload', () => {
    // The empty text body is deliberate: a form adds nothing to the identity either, so both
    // requests have the same key and only the body check in takePageReply keeps them apart.
    mod.sendFromPage('/smp/api?salt=1&action=uploadFile', { method: 'POST', body: '' }, () => reply('x'))
    expect(mod.takePageReply('/smp/api?salt=2&action=uploadFile', { method: 'POST', body: new FormData() })).toBeUndefined()
  })
})
