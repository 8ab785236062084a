/*
 * Checks both profile changes against a fake API and a stubbed upload, with no screen mounted.
 * Each case builds its own dependencies through one helper, which collects the toasts in an array,
 * so results, requests and messages can be compared together. The avatar cases follow its two
 * steps: a failed upload must leave the save unsent, and a refused save must yield no address. The
 * nickname cases have the save alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { errReply, fakeApi, okReply } from '@/testing/fakeApi'
import { saveAvatar, saveNickname } from './profile'

const picture = new File(['x'], 'me.png', { type: 'image/png' })

const UPLOADED = okReply({ url: '/uploads/me.png', picBig: '/uploads/me.png' })

/**
 * The first argument answers the save, the second the upload. Leaving the second out, or passing
 * undefined, gives the successful upload.
 */
function setup(update: Parameters<ReturnType<typeof fakeApi>['answer']>[1], upload: unknown = UPLOADED) {
  const fake = fakeApi({ 'member/updateMember': update })
  const toasts: string[] = []
  const deps = { api: fake.api, memberNo: 'M202012010001', upload: vi.fn(async () => upload), toast: (t: string) => toasts.push(t) }
  return { fake, toasts, deps }
}

describe('saveAvatar', () => {
  it('should upload the first picture and save its url', async () => {
    const { fake, toasts, deps } = setup(okReply())
    expect(await saveAvatar([picture], deps)).toBe('/uploads/me.png')
    expect(fake.sent).toEqual([{ action: 'member/updateMember', params: { memberNo: 'M202012010001', avatarUrl: '/uploads/me.png' }, method: 'GET' }])
    expect(toasts).toEqual(['修改成功'])
  })

  // An empty choice ends before the upload, so both counts stay 0.
  it('should send nothing without a chosen picture', async () => {
    const { fake, deps } = setup(okReply())
    expect(await saveAvatar([], deps)).toBeUndefined()
    expect([deps.upload.mock.calls.length, fake.sent.length]).toEqual([0, 0])
  })

  it.each([
    ['a refused upload', errReply(415, '请上传 jpg或png 格式图片'), ['请上传 jpg或png 格式图片']],
    ['a full upload share', errReply(507, '上传过于频繁,请稍后再试'), ['上传过于频繁,请稍后再试']],
    ['a refusal without a desc', { err: 413 }, ['上传失败']],
    ['an upload without reply', undefined, []],
  ])('should save nothing after %s and tell the refusal', async (_, upload, shown) => {
    // The row without a reply holds undefined, which would bring in setup's default and turn the
    // case into a successful upload; null keeps it a failure.
    const { fake, toasts, deps } = setup(okReply(), upload ?? null)
    expect(await saveAvatar([picture], deps)).toBeUndefined()
    expect([fake.sent.length, toasts]).toEqual([0, shown])
  })

  // The upload succeeds here, so the toast can only come from the second step.
  it('should show the reason of a refused save', async () => {
    const { toasts, deps } = setup(errReply(4000, '头像地址无效'))
    expect(await saveAvatar([picture], deps)).toBeUndefined()
    expect(toasts).toEqual(['头像地址无效'])
  })
})

describe('saveNickname', () => {
  // The last number counts requests: an empty nickname is stopped before the call (0), while a
  // refused one has been sent (1) and ends without a toast.
  it.each([
    ['a nickname', '光伏小王', okReply(), true, ['修改成功'], 1],
    ['an empty nickname', '', okReply(), false, [], 0],
    ['a refused nickname', '光伏小王', errReply(4000, '昵称不能超过32个字符'), false, [], 1],
  ])('should handle %s', async (_, nickName, reply, saved, expectedToasts, requests) => {
    const { fake, toasts, deps } = setup(reply)
    expect(await saveNickname(nickName, deps)).toBe(saved)
    expect([toasts, fake.sent.length]).toEqual([expectedToasts, requests])
  })
})
