// The mall's seed inserts: the catalogue (mallCatalogue.ts) and texts (mallTexts.ts) written into
// the database with buyers' evaluations and comments, the demo members' carts, collections,
// addresses and orders, and the pictures they refer to. Everything is derived from a fixed random
// sequence, so every new database holds the same mall.

import { dirname, join } from 'node:path'
import type BetterSqlite3 from 'better-sqlite3'
import { areaList } from '@vant/area-data'
import { timeText } from '../../mall/shared'
import {
  type GoodsKind,
  type ImageFile,
  articlePicture,
  avatarPicture,
  bannerPicture,
  categoryPicture,
  detailPicture,
  goodsPicture,
  imagePath,
  logoPicture,
  scenePicture,
  writeImages,
} from './images'
import { BRANDS, MERCHANTS, SUB_CATEGORIES, TOP_CATEGORIES, fen, goodsDefinitions, goodsNoOf, random, type GoodsDef } from './mallCatalogue'
import { ARTICLES, BUYERS, COMMENT_TEXTS, EVALUATION_TEXTS, MERCHANT_REPLY, REPLY_TEXTS, buyerNo } from './mallTexts'

type Db = BetterSqlite3.Database

// ---------------------------------------------------------------- pictures

interface Picture {
  name: string
  /**
   * A function rather than a finished body, so that the list can be built without drawing
   * anything.
   */
  draw: () => string | Buffer
}

/** Every picture the seeded mall refers to, by file name. */
export function mallPictures(): Picture[] {
  // the default avatar is the core seed's
  const pics: Picture[] = []
  // These names must agree with the ones seedRows builds through imagePath, including the
  // numbering from 1. A name changed on one side leaves rows pointing to a picture that doesn't
  // exist.
  for (const m of MERCHANTS) {
    pics.push({ name: `merchant-${m.merchantNo}-logo.svg`, draw: () => logoPicture(m.initial, m.hue) })
    // Each further slogan shifts the hue by 18, so the banners of one shop differ but stay
    // related: 200, 218, 236.
    m.slogans.forEach(([title, sub], k) =>
      pics.push({ name: `merchant-${m.merchantNo}-ad-${k + 1}.svg`, draw: () => bannerPicture(title, sub, m.hue + k * 18) }),
    )
    for (let k = 0; k < m.detailPictures; k++) {
      pics.push({
        name: `merchant-${m.merchantNo}-detail-${k + 1}.svg`,
        // The first detail picture introduces the shop with its name and business scope; any
        // further ones carry the same general promise and differ by hue, 40 apart.
        draw: () => bannerPicture(k === 0 ? m.merchantName : '品质保障 正品行货', k === 0 ? m.businessScope : '全国联保 · 七天无理由退换', m.hue + 40 * k, 750, 560),
      })
    }
  }
  for (const sub of SUB_CATEGORIES) {
    // A subcategory has no kind of its own and takes its parent's. The `!` relies on each parentId
    // being in TOP_CATEGORIES; an unknown one throws here.
    const kind = TOP_CATEGORIES.find((t) => t.id === sub.parentId)!.kind
    pics.push({ name: `category-${sub.id}.svg`, draw: () => categoryPicture(kind, sub.id * 7) })
  }
  goodsDefinitions().forEach((g, i) => {
    // Steps of 47 keep neighbouring goods apart in colour: items 0, 1 and 2 get 0, 47 and 94, and
    // item 8 wraps from 376 to 16. As 47 shares no factor with 360, a hue repeats only after 360
    // items.
    const hue = (i * 47) % 360
    const views = goodsViewCount(i)
    for (let v = 0; v < views; v++) {
      pics.push({ name: `goods-${i + 1}-${v + 1}.svg`, draw: () => goodsPicture(g.kind, hue, v, g.label) })
    }
    pics.push({ name: `goods-${i + 1}-detail-1.svg`, draw: () => detailPicture(g.kind, hue, '产品参数', g.params) })
    pics.push({
      name: `goods-${i + 1}-detail-2.svg`,
      // The second table lists the specifications with their prices and reuses the layout of the
      // first, shifted by 20 in hue to tell them apart.
      draw: () => detailPicture(g.kind, hue + 20, '规格与价格', g.specs.map(([n, p]) => [n, `¥${p}`])),
    })
  })
  BUYERS.forEach(([name, avatar], i) => {
    // A buyer may have no avatar; then no picture is drawn and the rows that name this buyer store
    // a blank address.
    if (avatar) pics.push({ name: avatar, draw: () => avatarPicture(name.slice(0, 1), i * 37) })
  })
  const kinds: GoodsKind[] = ['module', 'inverter', 'battery', 'collector', 'mounting', 'cable']
  // The evaluations in seedRows pick scenes with a remainder of 12, so both numbers have to change
  // together. The six kinds come round twice: scenes 1 and 7 show the same kind, with hues 174
  // apart.
  for (let k = 0; k < 12; k++) {
    pics.push({ name: `scene-${k + 1}.svg`, draw: () => scenePicture(kinds[k % kinds.length], k * 29) })
  }
  ARTICLES.forEach((a, i) => {
    // Titles are cut because the drawing doesn't wrap text. The hue depends on the article's type
    // and position: type 2 at index 3 gives 140 + 27 = 167, and its body picture 197.
    pics.push({ name: `article-${i + 1}.svg`, draw: () => articlePicture(a.titel.slice(0, 10), a.informationType * 70 + i * 9) })
    pics.push({ name: `article-${i + 1}-body.svg`, draw: () => articlePicture(a.titel.slice(0, 12), a.informationType * 70 + i * 9 + 30) })
  })
  return pics
}

/** 2 to 4 carousel pictures per goods item. */
function goodsViewCount(index: number): number {
  // Indexes 0, 1, 2, 3 give 2, 3, 4, 2. Both mallPictures and seedRows ask this function, which
  // keeps files and rows in step, and the maximum of 4 matches the four picture columns of a goods
  // row.
  return 2 + (index % 3)
}

/** Writes the mall's pictures that are missing in `dir`. */
export function writeMallImages(dir: string): number {
  return writeImages(
    dir,
    (function* (): Generator<ImageFile> {
      // Each picture is drawn when writeImages asks for the next one, so the finished bodies need
      // not all be in memory together.
      for (const p of mallPictures()) yield { name: p.name, body: p.draw() }
    })(),
  )
}

// ---------------------------------------------------------------- seeding

function ago(now: number, days: number, minutes = 0): string {
  // Days and minutes are both counted back from `now`: ago(now, 2, 30) is 2 days and 30 minutes
  // earlier. Of two times with equal days, the one with more minutes is the older.
  return timeText(new Date(now - days * 86_400_000 - minutes * 60_000))
}

/**
 * The codes nest by prefix: the first two digits name the province and the first four the city.
 * County 320506 gives province 320000 and city 320500.
 */
function areaNames(county: string): { province: string; city: string; provinceName: string; cityName: string; areaName: string } {
  const province = `${county.slice(0, 2)}0000`
  const city = `${county.slice(0, 4)}00`
  const provinceName = areaList.province_list[province]
  const cityName = areaList.city_list[city]
  const areaName = areaList.county_list[county]
  // Throwing here undoes the whole mall seed, because addresses are inserted inside its
  // transaction. A mistyped county code thus shows up at once instead of as an address without
  // names.
  if (!provinceName || !cityName || !areaName) throw new Error(`unknown seed area ${county}`)
  return { province, city, provinceName, cityName, areaName }
}

interface DemoMember {
  memberNo: string
  name: string
  avatarUrl: string
}

function demoMembers(db: Db): DemoMember[] {
  // The row order decides who gets which data, so rowid is named explicitly. With fewer than two
  // members the list is simply shorter, and seedRows checks for that.
  const rows = db.prepare('SELECT memberNo, userName, nickName, avatarUrl FROM members ORDER BY rowid LIMIT 2').all() as Array<{
    memberNo: string
    userName: string
    nickName: string | null
    avatarUrl: string | null
  }>
  // `||` lets an empty nickname fall back to the user name as well, not just a null one.
  return rows.map((r) => ({ memberNo: r.memberNo, name: r.nickName || r.userName, avatarUrl: r.avatarUrl ?? '' }))
}

/**
 * Fills a new database with the mall. The first two members (in the order the core seed made
 * them) get their data: the first an empty cart, the second a cart of three lines at two shops.
 * Pictures go to `context.imagesDir`, by default the "images" folder beside the database file; an
 * in-memory database writes none unless a folder is given.
 */
export function seedMall(db: Db, context: { imagesDir?: string } = {}): void {
  const dir = context.imagesDir ?? (db.memory || !db.name ? undefined : join(dirname(db.name), 'images'))
  // The clock is read once, so all times in the seed relate to the same moment. Under runSeeds a
  // transaction is already open, and better-sqlite3 then runs this one as a savepoint inside it.
  db.transaction(() => seedRows(db, Date.now()))()
  // Pictures come after the rows. If writing fails under runSeeds, the error rolls back its outer
  // transaction too, the seed is not recorded, and the next run tries again; pictures already on
  // disk are kept.
  if (dir) writeMallImages(dir)
}

function seedRows(db: Db, now: number): void {
  // All random choices below draw from this one sequence in order. Adding, removing or moving a
  // single rnd() call changes every value drawn after it. The dates are not part of it, as they
  // follow `now`.
  const rnd = random(20240615)
  // Each pick uses up one number of the shared sequence. An empty list would give undefined.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]

  const insMerchant = db.prepare(
    `INSERT INTO merchants (merchantNo, merchantName, logo, businessScope, adPic1, adPic2, adPic3, merchantDetail, followBase, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const m of MERCHANTS) {
    // The table has three banner columns, and a shop with fewer slogans gets null in the rest. The
    // detail pictures go into one column instead, as a JSON list of objects with a `url`.
    const ads = m.slogans.map((_, k) => imagePath(`merchant-${m.merchantNo}-ad-${k + 1}.svg`))
    const details = Array.from({ length: m.detailPictures }, (_, k) => ({ url: imagePath(`merchant-${m.merchantNo}-detail-${k + 1}.svg`) }))
    insMerchant.run(
      m.merchantNo,
      m.merchantName,
      imagePath(`merchant-${m.merchantNo}-logo.svg`),
      m.businessScope,
      ads[0] ?? null,
      ads[1] ?? null,
      ads[2] ?? null,
      JSON.stringify(details),
      m.followBase,
      '2021-03-18 10:00:00',
    )
  }

  const insType = db.prepare('INSERT INTO goods_types (id, typeName, parentId, pictureUrl, sort) VALUES (?, ?, ?, ?, ?)')
  // parentId 0 marks a top category. The subcategories follow with their parent's id and are
  // sorted by their place in the list, counted from 1.
  for (const t of TOP_CATEGORIES) insType.run(t.id, t.typeName, 0, '', t.sort)
  SUB_CATEGORIES.forEach((s, i) => insType.run(s.id, s.typeName, s.parentId, imagePath(`category-${s.id}.svg`), i + 1))

  const insBrand = db.prepare('INSERT INTO brands (id, brandName, sort) VALUES (?, ?, ?)')
  BRANDS.forEach((b, i) => insBrand.run(b.id, b.brandName, i + 1))

  const insGoods = db.prepare(
    `INSERT INTO goods (goodsNo, goodsName, description, merchantNo, typeNo, sonTypeNo, brandId, picturePath, picturePath1,
       picturePath2, picturePath3, detail, minimumPriceFen, salesVolume, evaluationNumber, isHot, onSale, sort, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, 1, ?, ?)`,
  )
  const insSpec = db.prepare(
    'INSERT INTO goods_specs (goodsNo, name, priceFen, imgUrl, storesQuatity, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const goods = goodsDefinitions()
  // specIds[i][k] is the database id of specification k of goods item i. The ids exist only after
  // the insert, and the cart and order lines need them later.
  const specIds: number[][] = []
  goods.forEach((g, i) => {
    // The goods number is derived from the position, here and wherever goods are referred to
    // below. Reordering the catalogue therefore changes which item a number means.
    const no = goodsNoOf(i)
    const views = Array.from({ length: goodsViewCount(i) }, (_, v) => imagePath(`goods-${i + 1}-${v + 1}.svg`))
    const detail = [1, 2].map((k) => ({ url: imagePath(`goods-${i + 1}-detail-${k}.svg`) }))
    // The lowest price over all specifications, converted to fen before comparing. An item needs
    // at least one specification, since the minimum of an empty list is Infinity.
    const minFen = Math.min(...g.specs.map(([, p]) => fen(p)))
    // Hot items start from 1200 sales and the others from 3, plus a random part below 900. Later
    // items are newer by 3 days each: index 10 was created 370 days ago. The evaluation count
    // starts at 0 and is set further down.
    insGoods.run(
      no, g.goodsName, g.description, g.merchantNo, g.typeNo, g.sonTypeNo, g.brandId,
      views[0], views[1] ?? null, views[2] ?? null, views[3] ?? null, JSON.stringify(detail), minFen,
      Math.floor(rnd() * 900) + (g.isHot ? 1200 : 3), g.isHot ? 1 : 0, i + 1, ago(now, 400 - i * 3),
    )
    // Specifications share the item's carousel pictures in turn, so with two pictures the third
    // specification shows the first one again. Number() is there because lastInsertRowid may be
    // typed as a bigint.
    specIds.push(
      g.specs.map(([name, price, stock], k) =>
        Number(insSpec.run(no, name, fen(price), views[k % views.length], stock, k + 1).lastInsertRowid),
      ),
    )
  })

  // Evaluations: every fourth goods item has none; the first item has enough for two pages.
  const insEval = db.prepare(
    `INSERT INTO evaluations (goodsNo, orderNo, merchantNo, memberNo, memberName, avatarUrl, specificationsName, commentRank,
       commentContent, picturePathOne, picturePathTwo, picturePathThree, picturePathFour, picturePathFive, createTime)
     VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insEvalLike = db.prepare('INSERT OR IGNORE INTO evaluation_likes (evaluateId, memberNo, createTime) VALUES (?, ?, ?)')
  // parentId 0 stands for a comment on the evaluation itself, another value for an answer to that
  // comment. merchantName is filled just for the shop's reply and is null for buyers.
  const insComment = db.prepare(
    `INSERT INTO evaluation_comments (evaluateId, parentId, memberNo, userName, avatarUrl, merchantName, replyMemberNo,
       replyUserName, commentContent, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insCommentLike = db.prepare('INSERT OR IGNORE INTO comment_likes (commentId, memberNo, createTime) VALUES (?, ?, ?)')
  const setEvalCount = db.prepare('UPDATE goods SET evaluationNumber = ? WHERE goodsNo = ?')

  goods.forEach((g, i) => {
    // Index 0 gets 13, indexes 3, 7, 11 and so on get none, and the rest 1 to 6. Those without any
    // also draw no random number here.
    const count = i === 0 ? 13 : i % 4 === 3 ? 0 : 1 + Math.floor(rnd() * 6)
    const merchant = MERCHANTS.find((m) => m.merchantNo === g.merchantNo)!
    for (let e = 0; e < count; e++) {
      // Buyers are chosen by arithmetic rather than by chance. The steps of 5 per item and 3 per
      // evaluation spread the names, and the remainder keeps the index inside the list.
      const b = (i * 5 + e * 3) % BUYERS.length
      const [buyer, avatar] = BUYERS[b]
      // The number of photos follows e: 1, 3, 0, 1, 0, 3 for e = 0 to 5. The array is filled up to
      // five entries because the insert spreads it over five columns. Scene numbers wrap within 1
      // to 12: i = 11, e = 1, k = 0 gives scene 1.
      const pictures = Array.from({ length: 5 }, (_, k) => (k < (e % 4 === 1 ? 3 : e % 3 === 0 ? 1 : 0) ? imagePath(`scene-${((i + e + k) % 12) + 1}.svg`) : ''))
      // Mostly five stars: e = 5 and 12 give 3, e = 4 and 9 give 4. Items with up to four
      // evaluations thus have full marks throughout.
      const rank = e % 7 === 5 ? 3 : e % 5 === 4 ? 4 : 5
      const evalId = Number(
        insEval.run(
          goodsNoOf(i), g.merchantNo, buyerNo(b), buyer, avatar ? imagePath(avatar) : '', g.specs[e % g.specs.length][0],
          rank, EVALUATION_TEXTS[(i + e) % EVALUATION_TEXTS.length], ...pictures, ago(now, 2 + i + e * 4, e * 37),
        ).lastInsertRowid,
      )
      const likes = Math.floor(rnd() * 9)
      // The likes come from the buyers listed right after the author. Should the list wrap round
      // to the same buyer, OR IGNORE skips a row that would break a uniqueness rule instead of
      // failing the seed.
      for (let l = 0; l < likes; l++) insEvalLike.run(evalId, buyerNo((b + l + 1) % BUYERS.length), ago(now, 1 + l))

      // comments in two levels; the first evaluation of the first goods has a second page of them
      const comments = i === 0 && e === 0 ? 12 : e % 3 === 2 ? 0 : Math.floor(rnd() * 4)
      for (let c = 0; c < comments; c++) {
        const a = (b + c + 2) % BUYERS.length
        const [author, authorAvatar] = BUYERS[a]
        // The times keep a thread in order. For i = 0, e = 0, c = 0 the evaluation is 2 days old,
        // this comment 1 day and 600 minutes, the answer 1 day and 500, and the asker's thanks 1
        // day and 450.
        const commentId = Number(
          insComment.run(evalId, 0, buyerNo(a), author, authorAvatar ? imagePath(authorAvatar) : '', null, null, null,
            COMMENT_TEXTS[(i + c) % COMMENT_TEXTS.length], ago(now, 1 + i + e * 4 - Math.min(c, 1), 600 - c * 40)).lastInsertRowid,
        )
        // About half of the comments get a like from the evaluation's author. The number is drawn
        // for each comment whatever the outcome, so the threshold can change without shifting the
        // sequence.
        if (rnd() < 0.5) insCommentLike.run(commentId, buyerNo(b), ago(now, 1))
        if (c % 2 === 0) {
          // the buyer answers, and sometimes the asker answers back
          const reply = Number(
            insComment.run(evalId, commentId, buyerNo(b), buyer, avatar ? imagePath(avatar) : '', null, buyerNo(a), author,
              pick(REPLY_TEXTS), ago(now, 1 + i + e * 4 - Math.min(c, 1), 500 - c * 40)).lastInsertRowid,
          )
          if (rnd() < 0.4) insCommentLike.run(reply, buyerNo(a), ago(now, 1))
          if (c % 4 === 0) {
            // The parent is the top comment, not the answer just inserted, which keeps the thread
            // at two levels. Who is being answered is told by the reply member's number and name.
            insComment.run(evalId, commentId, buyerNo(a), author, authorAvatar ? imagePath(authorAvatar) : '', null, buyerNo(b), buyer,
              '好的，谢谢', ago(now, 1 + i + e * 4 - Math.min(c, 1), 450 - c * 40))
          }
        }
      }
      // Evaluations 0, 4, 8 and 12 get an answer from the shop. It is a top-level comment with the
      // merchant number in the member column, and the filled merchantName sets it apart from a
      // buyer's.
      if (e % 4 === 0) {
        insComment.run(evalId, 0, merchant.merchantNo, merchant.merchantName, imagePath(`merchant-${merchant.merchantNo}-logo.svg`),
          merchant.merchantName, null, null, MERCHANT_REPLY, ago(now, 1 + i + e * 4, 60))
      }
    }
    // Stores the number just inserted. The demo members' evaluations raise it by one each later
    // on, so this has to run before seedMemberData or it would overwrite them.
    setEvalCount.run(count, goodsNoOf(i))
  })

  const insArticle = db.prepare(
    'INSERT INTO articles (informationType, titel, content, informationUrl, readCount, createTime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insArticleComment = db.prepare(
    'INSERT INTO article_comments (informationId, memberNo, memberName, memberPhoto, commentContent, createTime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const ARTICLE_COMMENTS = ['写得很清楚，收藏了', '我们村今年也在推屋顶光伏', '请问这个政策在我们省适用吗？', '学到了，谢谢分享', '希望多发一些这样的科普']
  // minutes ago, so the relative times read from "刚刚发布" to months
  const COMMENT_AGES = [0.5, 12, 190, 60 * 26, 60 * 24 * 9, 60 * 24 * 45]
  ARTICLES.forEach((a, i) => {
    // The body picture goes in front of the second paragraph, so an article with a single
    // paragraph shows none. The paragraphs are put into the HTML unescaped and may contain markup.
    const body = a.paragraphs
      .map((p, k) => (k === 1 ? `<p><img src="${imagePath(`article-${i + 1}-body.svg`)}" width="480" height="360" alt=""></p><p>${p}</p>` : `<p>${p}</p>`))
      .join('')
    const id = Number(
      insArticle.run(a.informationType, a.titel, body, imagePath(`article-${i + 1}.svg`), 120 + Math.floor(rnd() * 5000), ago(now, 3 + i * 5, i * 13)).lastInsertRowid,
    )
    // For indexes 0 to 5 this gives 1, 2, 3, 4, 0 and 2 comments, so that articles without
    // comments occur as well.
    const comments = i % 5 === 4 ? 0 : 1 + (i % 4)
    for (let c = 0; c < comments; c++) {
      const b = (i + c * 3) % BUYERS.length
      const [buyer, avatar] = BUYERS[b]
      insArticleComment.run(id, buyerNo(b), buyer, avatar ? imagePath(avatar) : '', ARTICLE_COMMENTS[(i + c) % ARTICLE_COMMENTS.length],
        timeText(new Date(now - COMMENT_AGES[(i + c) % COMMENT_AGES.length] * 60_000)))
    }
  })

  // Personal data comes last because it needs the goods, their specification ids and the
  // evaluation counts. Without any members the mall is still filled, just without carts and
  // orders.
  const members = demoMembers(db)
  if (members.length >= 1) seedMemberData(db, now, members[0], false, goods, specIds)
  if (members.length >= 2) seedMemberData(db, now, members[1], true, goods, specIds)
}

function seedMemberData(db: Db, now: number, member: DemoMember, full: boolean, goods: GoodsDef[], specIds: number[][]): void {
  const insAddress = db.prepare(
    `INSERT INTO addresses (addressNo, memberNo, name, phoneNo, province, city, county, provinceName, cityName, areaName,
       addressDetail, defaultFlag, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The last value is the default flag. The default address has to stay first in the list, as the
  // orders below take addressNos[0].
  const addresses: Array<[string, string, string, string, number]> = full
    ? [
        ['陈志远 先生', '13812345678', '320506', '金鸡湖大道 1355 号国际科技园 5 期 B 座 1201', 1],
        ['林婉 女士', '13912345678', '330106', '文三路 478 号华星时代广场 A 座 8 楼', 0],
      ]
    : [['周明 先生', '13700001111', '440305', '科技园南区高新南七道 18 号 3 栋 602', 1]]
  const addressNos: string[] = []
  for (const [name, phone, county, detail, flag] of addresses) {
    const area = areaNames(county)
    // The number is the table's row count plus 20001: in an empty table the first member's address
    // gets 20001 and the second member's get 20002 and 20003. The count is read again in each
    // round, so each insert must happen before the next number is made.
    const no = String(20001 + (db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }).n)
    insAddress.run(no, member.memberNo, name, phone, area.province, area.city, county, area.provinceName, area.cityName,
      area.areaName, detail, flag, ago(now, 30))
    addressNos.push(no)
  }

  if (full) {
    // cart line numbers of a platform that has been running for a while
    db.prepare("INSERT INTO sqlite_sequence (name, seq) SELECT 'cart_lines', 1200 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'cart_lines')").run()
    // The cart inserts must follow the sequence row above. SQLite takes the next AUTOINCREMENT id
    // from there, so where that row was newly added the first line gets 1201.
    const insCart = db.prepare('INSERT INTO cart_lines (memberNo, goodsNo, specificationsId, amount, createTime) VALUES (?, ?, ?, ?, ?)')
    // two shops, three lines, quantities 1, 2 and 5
    const module10 = 0
    // These goods are found by a part of their name. If a catalogue name changes and no longer
    // matches, findIndex gives -1, the lookup in specIds throws, and the seed is rolled back.
    const railKit = goods.findIndex((g) => g.goodsName.includes('彩钢瓦屋顶'))
    const mc4 = goods.findIndex((g) => g.goodsName.includes('MC4 光伏连接器'))
    insCart.run(member.memberNo, goodsNoOf(module10), specIds[module10][1], 1, ago(now, 2, 30))
    insCart.run(member.memberNo, goodsNoOf(railKit), specIds[railKit][0], 2, ago(now, 2, 20))
    insCart.run(member.memberNo, goodsNoOf(mc4), specIds[mc4][0], 5, ago(now, 2, 10))

    const insCollect = db.prepare('INSERT INTO goods_collects (memberNo, goodsNo, createTime) VALUES (?, ?, ?)')
    // These are positions in the catalogue, so their meaning depends on its order. The position
    // also sets the age: 5, 29 and 39 days.
    for (const i of [0, 24, 34]) insCollect.run(member.memberNo, goodsNoOf(i), ago(now, 5 + i))
    const insFollow = db.prepare('INSERT INTO merchant_collects (memberNo, merchantNo, createTime) VALUES (?, ?, ?)')
    for (const m of ['MC10001', 'MC10003']) insFollow.run(member.memberNo, m, ago(now, 9))
  }

  // Orders: each state at least once for both members; the second has enough for two pages under "全部".
  const states = full ? [1, 2, 3, 6, 4, 4, 1, 3, 6, 4, 2, 4] : [1, 2, 3, 6, 4]
  const insOrder = db.prepare(
    `INSERT INTO orders (orderNo, memberNo, merchantNo, orderState, orderTime, expressAmountFen, transAmountFen, orderAmountFen,
       addressNo, username, phoneNo, province, city, county, addressDetail, remark, logisticsCompany, logisticsNo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
  )
  const insLine = db.prepare(
    `INSERT INTO order_goods (orderNo, goodsNo, goodsName, specificationsId, specificationsName, picturePath, salesPriceFen, buyCount)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insRecord = db.prepare('INSERT INTO order_records (orderNo, step, recordTime) VALUES (?, ?, ?)')
  const insEval = db.prepare(
    `INSERT INTO evaluations (goodsNo, orderNo, merchantNo, memberNo, memberName, avatarUrl, specificationsName, commentRank,
       commentContent, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const bumpEval = db.prepare('UPDATE goods SET evaluationNumber = evaluationNumber + 1 WHERE goodsNo = ?')
  // The address is read back from the table, so that the orders get the province, city and area
  // names worked out on insertion. It is the member's default one.
  const address = db.prepare('SELECT * FROM addresses WHERE addressNo = ?').get(addressNos[0]) as Record<string, string>
  const carriers = ['顺丰速运', '德邦物流', '京东物流']
  states.forEach((state, k) => {
    const daysAgo = 3 + k * 6
    // Orders lie 6 days and 1 hour apart, newest first: k = 0 was placed 3 days ago, k = 2 was
    // placed 15 days and 2 hours ago.
    const placed = new Date(now - daysAgo * 86_400_000 - k * 3_600_000)
    // The digits of the order time plus a four-digit suffix. Both members' orders with the same k
    // are placed at the same moment, so the 50 keeps them apart: k = 2 ends in 1002 for one and
    // 1052 for the other.
    const orderNo = `${timeText(placed).replace(/\D/g, '')}${String(1000 + k + (full ? 50 : 0)).slice(-4)}`
    const first = (k * 7 + (full ? 3 : 11)) % goods.length
    // Every third order, from k = 0, gets a second item if the shop has another. It must come from
    // the same shop, because an order row holds a single merchantNo.
    const lineGoods = [first, ...goods.map((_, j) => j).filter((j) => j !== first && goods[j].merchantNo === goods[first].merchantNo).slice(0, k % 3 === 0 ? 1 : 0)]
    let total = 0
    // Besides building the lines this adds up `total`, so it has to run before the order is
    // inserted. For k = 0 the counts are 1 and 2: prices of 10000 and 2500 fen make 15000.
    const lines = lineGoods.map((gi, n) => {
      const spec = n % goods[gi].specs.length
      const price = fen(goods[gi].specs[spec][1])
      const count = 1 + ((k + n) % 3)
      total += price * count
      return { gi, spec, price, count }
    })
    const shipped = state === 3 || state === 6 || state === 4
    // The province, city and county columns of an order receive the area names, whereas the
    // address table keeps the codes there. Even k are charged 2000 fen for delivery and odd k
    // nothing. Carrier and tracking number are filled just for shipped states.
    insOrder.run(orderNo, member.memberNo, goods[first].merchantNo, state, timeText(placed), k % 2 ? 0 : 2000, total, total,
      address.addressNo, address.name, address.phoneNo, address.provinceName, address.cityName, address.areaName, address.addressDetail,
      shipped ? carriers[k % carriers.length] : '', shipped ? `SF${String(1402938475 + k * 7919)}` : '')
    for (const l of lines) {
      const g = goods[l.gi]
      // The line stores its own name, price and picture beside the goods number. The price is the
      // one used for `total`, so lines and order amount agree.
      insLine.run(orderNo, goodsNoOf(l.gi), g.goodsName, specIds[l.gi][l.spec], g.specs[l.spec][0], imagePath(`goods-${l.gi + 1}-1.svg`), l.price, l.count)
    }
    // States 1, 2 and 3 have as many steps as their number, while 4 and 6 have all four. Steps lie
    // 26 hours apart, so the fourth is recorded 78 hours after the order.
    const steps = state === 1 ? 1 : state === 2 ? 2 : state === 3 ? 3 : 4
    for (let s = 1; s <= steps; s++) insRecord.run(orderNo, s, timeText(new Date(placed.getTime() + (s - 1) * 26 * 3_600_000)))
    // Orders in state 4 are already evaluated: each line gets a five-star evaluation dated 5 days
    // after the order. These rows carry the order number, unlike the buyers' ones above.
    if (state === 4) {
      for (const l of lines) {
        const g = goods[l.gi]
        insEval.run(goodsNoOf(l.gi), orderNo, g.merchantNo, member.memberNo, member.name, member.avatarUrl, g.specs[l.spec][0], 5,
          '东西很好，安装顺利，已经开始发电了。', timeText(new Date(placed.getTime() + 5 * 86_400_000)))
        // The count stored with the goods was set before this row existed, so it has to grow by
        // one here to match the table.
        bumpEval.run(goodsNoOf(l.gi))
      }
    }
  })
}
