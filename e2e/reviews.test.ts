/*
 * Takes one received order of the demo member through the whole review flow: evaluating it with
 * pictures, finding the evaluation among the goods' reviews, liking it and discussing it in a
 * thread. The helpers at the top build the pictures to upload, a large PNG made by hand and a JPEG
 * with an orientation tag, and read back how the browser shows a stored one. The steps form a
 * single test because each needs the record made by the one before: the review text finds the
 * card, and the first comment's id ties the replies together.
 */
import { deflateSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { jpegOrientation, withOrientation } from '../src/core/pictures/prepare'
import { actionOf, demoMembers, loginAs, recordAction, NAME_RULES, unnamed, usePlatform, waitForAction } from './harness'

const { platform, phone } = usePlatform()

/**
 * Each entry is the checksum step of one byte value worked out in advance: eight shifts, with the
 * constant mixed in whenever the bit shifted out is 1. For n = 128, seven shifts bring c down to
 * 1, and the eighth gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  // Bitwise operators give signed 32-bit numbers in JavaScript; >>> 0 makes the result unsigned,
  // since writeUInt32BE throws on a negative value. Empty data gives 0.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * Lays out a PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the checksum covers type and data, hence subarray(4). The empty IEND chunk therefore takes 8 + 0
 * + 4 = 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A plain-coloured PNG, large enough that a phone photo's scaling applies to it. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Each PNG row starts with a filter byte, left at 0 for "no filter", so pixel x begins at 1 + x
  // * 3. At a width of 3200 the row takes 9601 bytes.
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3)
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // 8 bits per channel and colour type 2 (RGB without alpha), followed by the standard compression
  // and filter methods and no interlacing. The three bytes per pixel in the row depend on this.
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}


/** A JPEG stored 40 by 20 (red left, blue right) and tagged to be turned a quarter clockwise, as phone cameras write them. */
async function sidewaysPhoto(page: Page): Promise<Buffer> {
  const stored = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 40
    canvas.height = 20
    const g = canvas.getContext('2d')!
    g.fillStyle = '#f00'
    g.fillRect(0, 0, 20, 20)
    g.fillStyle = '#00f'
    g.fillRect(20, 0, 20, 20)
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95))
    // A typed array does not reliably come out of evaluate as one, so the bytes travel as a plain
    // array of numbers.
    return Array.from(new Uint8Array(await blob.arrayBuffer()))
  })
  // Orientation 6 turns the picture when it is shown: the red left half ends up on top and 40 by
  // 20 becomes 20 by 40, which the check on the stored copy relies on.
  return Buffer.from(withOrientation(new Uint8Array(stored), 6))
}

/** How the browser sees a picture of the platform: its size and the colour at its top and bottom. */
function looks(page: Page, address: string) {
  return page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob())
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const g = canvas.getContext('2d')!
    g.drawImage(bitmap, 0, 0)
    // The threshold of 128 leaves room for JPEG losses: red stays near 255 and blue near 0 in this
    // channel. The samples are taken a few pixels inside the edges.
    const red = (x: number, y: number) => g.getImageData(x, y, 1, 1).data[0] > 128
    return { width: bitmap.width, height: bitmap.height, redTop: red(bitmap.width / 2, 2), redBottom: red(bitmap.width / 2, bitmap.height - 3) }
  }, address)
}

/**
 * One order line as the evaluation form submits it; a picture slot that was not used holds an
 * empty string.
 */
interface Entry {
  picturePathOne: string
  picturePathTwo: string
  picturePathThree: string
  goodsNo: string
  commentRank: number
  commentContent: string
}

describe('reviews road', () => {
  it('should evaluate a received order and find, like and discuss the evaluation in the reviews', async () => {
    const member = demoMembers.demo
    const { context, page } = await phone()
    try {
      // Takes the goods of the order's first line by id, because the test fills in the first block
      // of the form and expects it as the first entry. The line count is compared with the number
      // of entries later.
      const order = platform.db
        .prepare(
          `SELECT o.orderNo, (SELECT goodsNo FROM order_goods g WHERE g.orderNo = o.orderNo ORDER BY g.id LIMIT 1) AS goodsNo,
             (SELECT COUNT(*) FROM order_goods g WHERE g.orderNo = o.orderNo) AS lines
           FROM orders o WHERE o.memberNo = ? AND o.orderState = 6 LIMIT 1`,
        )
        .get(member.memberNo) as { orderNo: string; goodsNo: string; lines: number }
      expect(order).toBeDefined()
      await loginAs(page, platform, member.userName, member.password)

      // The evaluation: three stars, a text and two pictures, one of them a large photo.
      const detail = waitForAction(page, 'orderSmp/orderDetail')
      await page.goto(`${platform.url}/#/orderDetails/${order.orderNo}`)
      expect((await detail).body.err).toBe(0)
      // The evaluation screen loads the order again, so it needs a wait of its own; the one above
      // has already been used up.
      const evaluationOrder = waitForAction(page, 'orderSmp/orderDetail')
      await page.getByRole('button', { name: '去评价' }).click()
      expect((await evaluationOrder).params.get('orderNo')).toBe(order.orderNo)
      await page.waitForURL((url) => url.hash.startsWith('#/goodsEvaluation'))
      await page.getByText('非常好', { exact: true }).first().waitFor()
      // nth counts from 0, so this is the third star, which must arrive as commentRank 3.
      await page.locator('.van-rate__item').nth(2).click()
      await page.getByText('一般', { exact: true }).waitFor()
      // The digits from the clock help to tell this review from others, as the text later serves
      // to find both the database row and the card.
      const text = `逆变器运行安静，发电量符合预期 ${Date.now() % 10000}`
      await page.getByLabel('评价', { exact: true }).first().fill(text)
      const firstLine = page.locator('.goods-evaluation__block').first()
      await firstLine.getByLabel('添加图片').setInputFiles({ name: 'roof.png', mimeType: 'image/png', buffer: png(3200, 1800, [40, 120, 200]) })
      await firstLine.getByLabel('添加图片').setInputFiles({ name: 'IMG_2041.JPG', mimeType: 'image/jpeg', buffer: await sidewaysPhoto(page) })
      await expect.poll(() => firstLine.locator('.picture-picker__thumb').count()).toBe(2)
      expect(await unnamed(page, [...NAME_RULES, 'aria-allowed-attr', 'aria-required-attr', 'aria-valid-attr-value'])).toEqual([])

      const submissions = recordAction(page, 'tEvaluate/addEvaluate')
      // Resolves as soon as the request goes out, without waiting for the reply, and gives access
      // to the raw form body.
      const added = page.waitForRequest((req) => actionOf(req.url()) === 'tEvaluate/addEvaluate')
      await page.getByRole('button', { name: '提交' }).click()
      // A second press while the first submission runs sends nothing more. It goes to the button
      // itself: a loading overlay may already cover it, and the guard must hold either way.
      await page.getByRole('button', { name: '提交' }).dispatchEvent('click')
      // The lines travel as JSON in the form field "list". A missing field gives an empty array,
      // which then fails the comparison with the order's line count.
      const entries = JSON.parse(new URLSearchParams((await added).postData() ?? '').get('list') ?? '[]') as Entry[]
      await page.getByText('评价成功').waitFor()
      // back on the order detail, which reloads
      await page.waitForURL((url) => url.hash.startsWith(`#/orderDetails/${order.orderNo}`))
      // Checked only after the return to the order, so a second submission would have had time to
      // be recorded.
      expect(submissions).toHaveLength(1)
      expect(entries).toHaveLength(order.lines)
      // the other lines go as they are: five stars, no text, no pictures
      for (const other of entries.slice(1)) expect(other).toMatchObject({ commentRank: 5, commentContent: '', picturePathOne: '' })
      expect(entries[0]).toMatchObject({ goodsNo: order.goodsNo, commentRank: 3, commentContent: text, picturePathThree: '' })
      expect(entries[0].picturePathOne).toContain('/uploads/')
      expect(entries[0].picturePathTwo).toContain('/uploads/')
      // the photo was scaled to 1600 pixels on its longest side before it left the phone
      const stored = platform.db.prepare('SELECT picturePathOne FROM evaluations WHERE commentContent = ?').all(text) as Array<{ picturePathOne: string }>
      expect(stored).toHaveLength(1)
      // Resolving against the platform's address accepts a relative path as well as a full URL;
      // only the pathname is kept.
      const photo = Buffer.from(await (await page.request.get(`${platform.url}${new URL(entries[0].picturePathOne, platform.url).pathname}`)).body())
      // Width and height sit at bytes 16 and 20 of a PNG, after the 8-byte signature and the
      // 8-byte head of IHDR. Scaling 3200 by 1800 down to 1600 halves both sides, giving 900.
      expect([photo.readUInt32BE(16), photo.readUInt32BE(20)]).toEqual([1600, 900])
      // the sideways photo left upright and untagged, so every viewer shows it so
      const turned = new URL(entries[0].picturePathTwo, platform.url).pathname
      expect(turned).toMatch(/\.jpg$/)
      const turnedBytes = new Uint8Array(await (await page.request.get(`${platform.url}${turned}`)).body())
      expect(jpegOrientation(turnedBytes)).toBe(1)
      // The size shows that the pixels themselves were turned, since the tag now says upright.
      expect(await looks(page, turned)).toEqual({ width: 20, height: 40, redTop: true, redBottom: false })

      // The reviews of the goods show it first, with its two pictures.
      const list = waitForAction(page, 'tEvaluate/queryByCondition')
      await page.goto(`${platform.url}/#/allReviews/${order.goodsNo}`)
      expect((await list).body.err).toBe(0)
      const card = page.locator('.all-reviews__card').filter({ hasText: text })
      await card.waitFor()
      await expect.poll(() => card.locator('.evaluation__thumb img').count()).toBe(2)
      expect(await card.locator('.evaluation__thumb img').first().getAttribute('src')).toContain('/uploads/')
      expect(await unnamed(page, [...NAME_RULES, 'aria-allowed-attr', 'aria-required-attr', 'aria-valid-attr-value'])).toEqual([])

      const like = card.getByRole('button', { name: /^点赞/ })
      await like.click()
      await page.getByText('点赞成功!').waitFor()
      await expect.poll(() => like.getAttribute('aria-label')).toBe('点赞 1')
      // The same button takes the like back, so the count goes from 0 to 1 and returns to 0.
      await like.click()
      await page.getByText('取消成功!').waitFor()
      await expect.poll(() => like.getAttribute('aria-label')).toBe('点赞 0')

      // The thread: a comment, a reply to it and a reply to the reply, both under the comment.
      const comments = waitForAction(page, 'tMemberComment/queryByCondition')
      await card.getByRole('link', { name: /^评论/ }).click()
      expect((await comments).body.err).toBe(0)
      await page.getByText('沙发还空着，快来抢吧~').waitFor()
      const field = page.getByRole('textbox', { name: '我来说两句...' })

      await field.fill('请问支架是哪一款？')
      let sent = waitForAction(page, 'tMemberComment/addComment')
      await field.press('Enter')
      // A parentId of '0' marks a comment that stands directly under the evaluation.
      expect((await sent).params.get('parentId')).toBe('0')
      await page.getByText('回复成功').waitFor()
      const comment = page.locator('.reviews-detail__list > li').filter({ hasText: '请问支架是哪一款？' })
      await comment.waitFor()
      expect(await field.inputValue()).toBe('')

      await comment.getByRole('button', { name: '回复', exact: true }).first().click()
      const answer = page.getByRole('textbox', { name: '回复 d***o：' })
      await answer.fill('彩钢瓦屋顶的导轨套装')
      sent = waitForAction(page, 'tMemberComment/addComment')
      await answer.press('Enter')
      const first = (await sent).params
      expect(first.get('replyMemberNo')).toBe(member.memberNo)
      // Kept for the next reply, which must name the same comment as its parent.
      const commentId = first.get('parentId')
      expect(commentId).not.toBe('0')
      const reply = comment.locator('.reviews-detail__replies > li').filter({ hasText: '彩钢瓦屋顶的导轨套装' })
      await reply.waitFor()

      await reply.getByRole('button', { name: '回复', exact: true }).click()
      await page.getByRole('textbox', { name: '回复 d***o：' }).fill('谢谢，已经下单')
      sent = waitForAction(page, 'tMemberComment/addComment')
      await page.getByRole('textbox', { name: '回复 d***o：' }).press('Enter')
      // The reply to a reply carries the comment's id rather than that of the reply, so the thread
      // stays two levels deep.
      expect((await sent).params.get('parentId')).toBe(commentId)
      await comment.locator('.reviews-detail__replies > li').filter({ hasText: '谢谢，已经下单' }).waitFor()
      expect(await comment.locator('.reviews-detail__replies > li').count()).toBe(2)
      expect(await unnamed(page, [...NAME_RULES, 'aria-allowed-attr', 'aria-required-attr', 'aria-valid-attr-value'])).toEqual([])

      // Losing the focus drops the reply target.
      await page.getByRole('textbox', { name: '回复 d***o：' }).blur()
      // With the target gone, the field is found under its general name again.
      await field.waitFor()
    } finally {
      await context.close()
    }
  })
})
