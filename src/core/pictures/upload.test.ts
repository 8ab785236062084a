/*
 * Covers sending a picked picture and reading the reply. `uploadPicture` gets its preparing and
 * sending steps as arguments, so plain functions replace the canvas and the network. The envelope
 * it yields is then read two ways: `uploadedAddress` takes an address out by field name, and
 * `uploadRefusal` gives the text to show when the upload was turned down.
 */
import { describe, expect, it, vi } from 'vitest'
import { uploadedAddress, uploadPicture, uploadRefusal } from './upload'

const picked = new File(['raw'], 'IMG_1.jpg', { type: 'image/jpeg' })
const prepared = new File(['small'], 'IMG_1.jpg', { type: 'image/jpeg' })

describe('uploadPicture', () => {
  it('should send the prepared picture and yield the envelope', async () => {
    const uploadImage = vi.fn(async () => ({ data: { err: 0, dat: { url: '/uploads/a.jpg', picBig: '/uploads/a.jpg' } } }))
    const envelope = await uploadPicture(picked, { uploadImage, prepare: async () => prepared })
    expect(uploadImage).toHaveBeenCalledWith(prepared)
    expect(uploadedAddress(envelope, 'url')).toBe('/uploads/a.jpg')
  })

  // Either step may reject, yet the promise resolves to undefined. In the second row the upload
  // itself would succeed, so the result comes from the preparation alone.
  it.each([
    ['the upload fails', { uploadImage: async () => Promise.reject(new Error('offline')), prepare: async (f: File) => f }],
    ['the preparation throws', { uploadImage: async () => ({ data: { err: 0 } }), prepare: async () => Promise.reject(new Error('no canvas')) }],
  ])('should yield nothing when %s', async (_, deps) => {
    expect(await uploadPicture(picked, deps)).toBeUndefined()
  })
})

describe('uploadedAddress', () => {
  // The feedback row holds two different addresses, so reading the wrong field would show.
  it.each([
    ['an avatar upload', { err: 0, dat: { url: '/uploads/a.png' } }, 'url', '/uploads/a.png'],
    ['a feedback upload', { err: 0, dat: { url: '/uploads/a.png', picBig: '/uploads/b.png' } }, 'picBig', '/uploads/b.png'],
    ['a refused upload', { err: 415, desc: '请上传 jpg或png 格式图片' }, 'url', undefined],
    ['an empty address', { err: 0, dat: { url: '' } }, 'url', undefined],
    ['no envelope', undefined, 'picBig', undefined],
  ] as const)('should read %s', (_, envelope, name, address) => {
    expect(uploadedAddress(envelope, name)).toBe(address)
  })
})

describe('uploadRefusal', () => {
  // Undefined covers both a success and a reply that is no envelope, so it does not prove that the
  // upload worked.
  it.each([
    ['a full share', { err: 507, desc: '上传过于频繁,请稍后再试' }, '上传过于频繁,请稍后再试'],
    ['a refusal without a desc', { err: 413 }, '上传失败'],
    ['a success', { err: 0, dat: { url: '/uploads/a.png' } }, undefined],
    ['no envelope', undefined, undefined],
    ['a body that is no envelope', '<html>', undefined],
  ] as const)('should tell of %s', (_, envelope, text) => {
    expect(uploadRefusal(envelope)).toBe(text)
  })
})
