/*
 * Checks which picture addresses are reduced to a path on this platform and which come back as
 * undefined. Both tables use the same two origins, so an absolute address passes when its scheme,
 * host and port together match one of them and its path is a plain file in a picture folder.
 */
import { describe, expect, it } from 'vitest'
import { ownPicturePath } from './pictureAddress'

const OWN = ['http://127.0.0.1:8080', 'https://shop.kolbrix.example']

describe('ownPicturePath', () => {
  it.each([
    ['/uploads/0f3a9c.png', '/uploads/0f3a9c.png'],
    ['/images/scene-1.svg', '/images/scene-1.svg'],
    ['http://127.0.0.1:8080/uploads/0f3a9c.png', '/uploads/0f3a9c.png'],
    ['HTTPS://SHOP.kolbrix.example:443/images/a.png', '/images/a.png'],
  ])('should take %j as our picture %j', (value, path) => {
    expect(ownPicturePath(value, OWN)).toBe(path)
  })

  // The `@` keeps the user-name row from being read as an absolute address, so the whole text is
  // tested as a path and fails.
  it.each([
    ['a picture on someone else\'s host', 'https://tracker.example/uploads/p.gif'],
    ['our path on someone else\'s host', 'http://evil.example/uploads/0f3a9c.png'],
    ['our host on another port', 'http://127.0.0.1:9090/uploads/0f3a9c.png'],
    ['our host over the other scheme', 'http://shop.kolbrix.example/uploads/0f3a9c.png'],
    ['a user name before our host', 'http://evil.example@127.0.0.1:8080/uploads/0f3a9c.png'],
    ['a protocol-relative address', '//evil.example/uploads/0f3a9c.png'],
    ['a backslash address', '/\\evil.example/uploads/0f3a9c.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a path outside the picture folders', '/smp/api?action=member/logout'],
    ['a climb out of the folder', '/uploads/../platform.db'],
    ['an encoded climb', '/uploads/..%2Fplatform.db'],
    ['a subfolder', '/uploads/2024/x.png'],
    ['a query', '/uploads/0f3a9c.png?track=1'],
    ['a picture folder alone', '/uploads/'],
    ['an empty address', ''],
  ])('should refuse %s', (_, value) => {
    expect(ownPicturePath(value, OWN)).toBeUndefined()
  })
})
