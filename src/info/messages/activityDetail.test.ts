// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { errReply, fakeApi, okReply, type Answer } from '@/testing/fakeApi'
import { loadActivityDetail } from './activityDetail'

const BASE = '/cps/api'

describe('activity detail', () => {
  // The body carries three things that could run: an event attribute, a script element and a
  // javascript: link. Each must be gone while the text around them stays.
  it('should ask the message service for the activity and keep its body free of anything that runs', async () => {
    const { api, sent } = fakeApi({
      'auth/getMsgDetail': okReply({
        theme: '转发有礼',
        createTime: '2021-03-18 10:00:00',
        details: '<p>分享照片<img src="x" onerror="alert(1)"></p><script>alert(2)</script><a href="javascript:alert(3)">原文</a>',
      }),
    })
    const detail = await loadActivityDetail(api, '7', BASE)
    // The number 3 for msgType is recorded as text, and base must be the message service address
    // passed in.
    expect(sent).toEqual([{ action: 'auth/getMsgDetail', method: 'GET', params: { msgType: '3', msgId: '7' }, base: BASE }])
    expect(detail?.theme).toBe('转发有礼')
    expect(detail?.createTime).toBe('2021-03-18 10:00:00')
    // Checks a fragment rather than the whole body, so the exact markup the sanitiser leaves is
    // not fixed here.
    expect(detail?.details).toContain('<p>分享照片')
    expect(detail?.details).not.toMatch(/onerror|<script|javascript:/)
  })

  it.each<[string, Answer]>([
    ['another err', errReply(404, '消息不存在')],
    ['err 0 without a record', okReply()],
    ['a failed request', undefined],
  ])('should give nothing after %s', async (_, reply) => {
    const { api } = fakeApi({ 'auth/getMsgDetail': reply })
    // The second row succeeds with err 0, but its dat is no record, so readActivityDetail refuses
    // it and the caller gets undefined as for a failure.
    expect(await loadActivityDetail(api, '7', BASE)).toBeUndefined()
  })
})
