/*
 * Uploads small files through a test client to a running test platform and checks the reply, the
 * data folder and, for accepted pictures, the file served back. The cases pair bytes with file
 * names and types that may contradict them, to show that the bytes alone decide the kind and
 * extension. Refused uploads are judged by the number of files in the folder before and after.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { body, testClient, useTestPlatform } from '../../protocol/testing'
import { Refusal } from '../../../src/core/protocol/codes'

/**
 * Only the signature is real; the 40 filler bytes make no decodable picture, which is enough
 * because pictureKind reads just the first bytes.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(40, 1)])
const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(40, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40, 3)])
/**
 * Far above the 48 bytes of the PNG sample, so only the case built to exceed it does: 48 + 2048 =
 * 2096 bytes.
 */
const LIMIT = 2048

const platform = useTestPlatform({ uploadLimitBytes: LIMIT })

function upload(data: Buffer, name: string, type: string) {
  const { api } = testClient(platform.main)
  return body<{ url: string; picBig: string }>(api.uploadImage(new File([new Uint8Array(data)], name, { type })))
}

describe('uploadFile', () => {
  it.each([
    ['a PNG', PNG, 'avatar.png', 'image/png', '.png'],
    ['a JPEG', JPEG, 'photo.jpg', 'image/jpeg', '.jpg'],
    ['a JPEG named like a GIF', JPEG, 'x.gif', 'image/gif', '.jpg'],
  ])('should store %s under a generated name and serve it back', async (_, data, name, type, ext) => {
    const reply = await upload(data, name, type)
    expect(reply.err).toBe(0)
    const url = new URL(reply.dat!.url)
    expect(url.origin).toBe('http://127.0.0.1:8080')
    expect(reply.dat!.picBig).toBe(reply.dat!.url)
    // The doubled backslash escapes the dot of the extension, so `.png` is matched literally.
    expect(url.pathname).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\${ext}$`))
    expect(fs.readFileSync(path.join(platform.dataDir, url.pathname))).toEqual(data)
    const served = await platform.main.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(data)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['a GIF', GIF, 'anim.gif', 'image/gif', Refusal.notPicture],
    ['a text claiming to be a PNG', Buffer.from('<svg onload=alert(1)>'), 'evil.png', 'image/png', Refusal.notPicture],
    ['a file over the limit', Buffer.concat([PNG, Buffer.alloc(LIMIT)]), 'big.png', 'image/png', 413],
    ['an empty file', Buffer.alloc(0), 'empty.png', 'image/png', 400],
  ])('should refuse %s and store nothing', async (_, data, name, type, err) => {
    // Accepted uploads may already have left files here, so the count is compared rather than
    // expected to be zero.
    const before = fs.readdirSync(path.join(platform.dataDir, 'uploads')).length
    const reply = await upload(data, name, type)
    expect(reply.err).toBe(err)
    expect(reply.desc).toBeTruthy()
    expect(fs.readdirSync(path.join(platform.dataDir, 'uploads'))).toHaveLength(before)
  })

  it('should never use the client\'s file name as a path', async () => {
    const reply = await upload(PNG, '../../escape.png', 'image/png')
    expect(reply.err).toBe(0)
    // Joined to the uploads folder, `../../escape.png` would land exactly here, one level above
    // the data folder.
    expect(fs.existsSync(path.join(platform.dataDir, '..', 'escape.png'))).toBe(false)
    expect(reply.dat!.url).not.toContain('escape')
  })
})
