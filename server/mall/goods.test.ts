/*
 * Runs the goods, goodsSp and goodsBrand action tables against a seeded database and checks the
 * replies. Requests go through call by action text; dat gives the payload of an accepted reply,
 * while the refusal cases keep the whole envelope to read its err. Many expected values are
 * queried from the same database rather than written down, so they follow the seed. A few facts
 * are fixed, such as GD10001 costing 688.5 and belonging to MC10001, and a change of the seed must
 * keep them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { actions as goods } from './goods'
import { actions as goodsSp } from './goodsSp'
import { actions as goodsBrand } from './goodsBrand'
import { FIRST, SECOND, call, dat, seededDb } from './testing'
import type { Db } from '../db/db'

interface Summary {
  goodsNo: string
  picturePath: string
  goodsName: string
  minimumPrice: number
  evaluationNumber: number
  salesVolume: number
}
/**
 * The reply of the goods list: list holds one page, while totalElements and totalPages count over
 * the whole filter.
 */
interface Page {
  list: Summary[]
  totalElements: number
  totalPages: number
  listType: Array<{ id: number; typeName: string }>
}

/**
 * Filled again before each test, so a test may update rows without the next one seeing it.
 */
let db: Db
beforeEach(() => {
  db = seededDb()
})

const list = (params: Record<string, string | number>) => dat<Page>(call(db, goods, 'goods/mallGoodsList', params))

describe('goods/mallGoodsList', () => {
  it('should page a category from 0 with ceil(total / size) pages and no goods twice', async () => {
    const first = await list({ pageNum: 0, pageSize: 10, typeNo: 6 })
    // More than 20 goods at size 10 means at least three pages, so the loop meets full pages as
    // well as the last one. The page-boundary test below asks for pages 0 to 2 of the same
    // category.
    expect(first.totalElements).toBeGreaterThan(20)
    expect(first.totalPages).toBe(Math.ceil(first.totalElements / 10))
    const seen: string[] = []
    for (let p = 0; p < first.totalPages; p++) {
      const page = await list({ pageNum: p, pageSize: 10, typeNo: 6 })
      // Each page but the last is full and the last holds the rest: for a total of 24, pages 0 and
      // 1 give 10 and page 2 gives 24 - 20 = 4.
      expect(page.list.length).toBe(p < first.totalPages - 1 ? 10 : first.totalElements - 10 * p)
      seen.push(...page.list.map((g) => g.goodsNo))
    }
    // The page lengths already add up to the total, so an equal number of distinct goods means
    // none was repeated and none skipped.
    expect(new Set(seen).size).toBe(first.totalElements)
    // Pages count from 0, so totalPages is the first number past the end; it gives an empty list,
    // not a refusal.
    expect((await list({ pageNum: first.totalPages, pageSize: 10, typeNo: 6 })).list).toEqual([])
  })

  it('should carry the top categories, 3 and 6 among them, and no subcategory', async () => {
    const { listType } = await list({ pageNum: 0, pageSize: 10, typeNo: 3 })
    const tops = db.prepare('SELECT id FROM goods_types WHERE parentId = 0').all() as Array<{ id: number }>
    // sort() without a comparator orders numbers as text, which is enough here because both sides
    // are sorted the same way.
    expect(listType.map((t) => t.id).sort()).toEqual(tops.map((t) => t.id).sort())
    expect(listType.map((t) => t.id)).toEqual(expect.arrayContaining([3, 6]))
    expect(listType.length).toBeGreaterThanOrEqual(5)
    expect(listType.every((t) => typeof t.typeName === 'string' && t.typeName !== '')).toBe(true)
  })

  it('should answer a search without matches with an empty page of 0 pages', async () => {
    const page = await list({ pageNum: 0, pageSize: 10, typeNo: 6, goodsName: '没有这种商品' })
    // Without matches the page count is 0, not 1.
    expect(page).toMatchObject({ list: [], totalElements: 0, totalPages: 0 })
  })

  it.each([
    ['price', 1, 'minimumPrice', 1],
    ['price', 2, 'minimumPrice', -1],
    ['salesVolume', 1, 'salesVolume', 1],
    ['salesVolume', 2, 'salesVolume', -1],
  ] as const)('should sort by %s = %s over all pages', async (param, value, field, direction) => {
    const page = await list({ pageNum: 0, pageSize: 100, typeNo: 6, [param]: value })
    const values = page.list.map((g) => g[field])
    // The direction flips the comparator: 1 keeps ascending order, -1 turns it into descending.
    const sorted = [...values].sort((a, b) => (a - b) * direction)
    expect(values).toEqual(sorted)
    // A column with one single value would pass any sort check, so at least two different values
    // are required.
    expect(new Set(values).size).toBeGreaterThan(1)
  })

  it('should keep a sort across page boundaries', async () => {
    // The three pages are separate requests; joined in page order they must still fall in price,
    // which fails if each page were sorted on its own.
    const pages = await Promise.all([0, 1, 2].map((p) => list({ pageNum: p, pageSize: 10, typeNo: 6, price: 2 })))
    const prices = pages.flatMap((p) => p.list.map((g) => g.minimumPrice))
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
  })

  it('should filter by brand', async () => {
    const page = await list({ pageNum: 0, pageSize: 100, typeNo: 6, brandId: 2 })
    const expected = db.prepare('SELECT goodsNo FROM goods WHERE typeNo = 6 AND brandId = 2 ORDER BY sort').all() as Array<{ goodsNo: string }>
    // Guards against comparing two empty lists, which would pass without testing the filter.
    expect(expected.length).toBeGreaterThan(0)
    expect(page.list.map((g) => g.goodsNo)).toEqual(expected.map((g) => g.goodsNo))
  })

  // The flag says whether GD10001, at 688.5, is in the result. The last row has its bounds the
  // wrong way round: that is answered with no goods and not refused.
  it.each<[{ minimumPrice?: string; highestPrice?: string }, boolean]>([
    // bounds are inclusive, and a bound with more decimals never lets in a cheaper price
    [{ minimumPrice: '688.5', highestPrice: '688.5' }, true],
    [{ minimumPrice: '688.501' }, false],
    [{ highestPrice: '688.49' }, false],
    [{ minimumPrice: '600', highestPrice: '700' }, true],
    [{ minimumPrice: '700', highestPrice: '600' }, false],
  ])('should apply the price range %j to the lowest price', async (range, includesFirst) => {
    const page = await list({ pageNum: 0, pageSize: 100, typeNo: 6, ...range })
    expect(page.list.some((g) => g.goodsNo === 'GD10001')).toBe(includesFirst)
    // A bound left out becomes an infinity, so the one check below fits ranges with either or both
    // bounds.
    const min = range.minimumPrice === undefined ? -Infinity : Number(range.minimumPrice)
    const max = range.highestPrice === undefined ? Infinity : Number(range.highestPrice)
    expect(page.list.every((g) => g.minimumPrice >= min && g.minimumPrice <= max)).toBe(true)
  })

  describe('name search with SQL metacharacters', () => {
    beforeEach(() => {
      // Gives a single goods item a name holding both LIKE wildcards. This hook runs after the
      // outer one, so it changes the fresh database of the test.
      db.prepare("UPDATE goods SET goodsName = '青禾 100%镀锡铜_线缆' WHERE goodsNo = 'GD10055'").run()
    })

    // Unescaped, % and _ would match every non-empty name; escaped, they find just the renamed
    // goods. The quote and the backslash occur in no name searched here, so they must give an
    // empty page and not an SQL error.
    it.each([
      ['%', ['GD10055']],
      ['_', ['GD10055']],
      ['100%镀', ['GD10055']],
      ["' OR 1=1 --", []],
      ['\\', []],
    ])('should find %j as plain text', async (goodsName, expected) => {
      const page = await list({ pageNum: 0, pageSize: 100, goodsName })
      expect(page.list.map((g) => g.goodsNo)).toEqual(expected)
      expect(page.totalElements).toBe(expected.length)
    })
  })

  it('should search names within the category', async () => {
    const page = await list({ pageNum: 0, pageSize: 100, typeNo: 6, goodsName: '晟阳' })
    expect(page.list.length).toBeGreaterThan(0)
    expect(page.list.every((g) => g.goodsName.includes('晟阳'))).toBe(true)
    // The same name in category 3 finds nothing, which shows that name and category are joined
    // with AND.
    expect((await list({ pageNum: 0, pageSize: 100, typeNo: 3, goodsName: '晟阳' })).totalElements).toBe(0)
  })

  // Each row spoils one parameter of an otherwise valid request, because the spread of bad comes
  // last and overrides. So the refusal can come from that parameter alone; price 3, for instance,
  // lies outside the accepted 0 to 2.
  it.each<Record<string, string | number>>([{ pageNum: -1 }, { pageSize: 0 }, { pageNum: 'x' }, { price: 3 }, { salesVolume: 'asc' }, { minimumPrice: 'abc' }, { brandId: '1 OR 1' }])(
    'should refuse %j with a non-zero err',
    async (bad) => {
      const reply = await call(db, goods, 'goods/mallGoodsList', { pageNum: 0, pageSize: 10, typeNo: 6, ...bad })
      expect(reply.err).not.toBe(0)
      expect(reply.desc).toBeTruthy()
    },
  )
})

describe('goods/findTopGoodsList', () => {
  it('should list five or more hot goods with their card fields', async () => {
    const { list } = await dat<{ list: Summary[] }>(call(db, goods, 'goods/findTopGoodsList'))
    expect(list.length).toBeGreaterThanOrEqual(5)
    for (const g of list) {
      // toEqual on the key array checks the order of the fields as well as their presence, and an
      // extra field fails too.
      expect(Object.keys(g)).toEqual(['goodsNo', 'goodsName', 'picturePath', 'minimumPrice'])
      expect(g.picturePath).toMatch(/^\/images\/[\w-]+\.svg$/)
    }
  })
})

describe('goods/findGoodsByno', () => {
  // Leaving member out signs in SECOND, while an explicit null makes a visitor, since a default
  // parameter replaces undefined but not null.
  const find = (goodsNo: string, member = SECOND) =>
    dat(call(db, goods, 'goods/findGoodsByno', member ? { goodsNo, memberNo: member.memberNo } : { goodsNo }, member))

  it('should answer the record the detail screen reads', async () => {
    const g = await find('GD10001')
    expect(g).toMatchObject({ goodsNo: 'GD10001', merchantNo: 'MC10001', merchantName: '晟阳光伏旗舰店', minimumPrice: 688.5 })
    for (const f of ['goodsName', 'description', 'logo', 'avatarUrl', 'memberName', 'commentContent']) expect(typeof g[f]).toBe('string')
    expect(g.evaluationNumber).toBeGreaterThan(0)
    // The follower count is a stored base plus the actual follow rows, so the expectation computes
    // the same sum from the tables.
    const follows = db.prepare("SELECT followBase + (SELECT COUNT(*) FROM merchant_collects WHERE merchantNo = 'MC10001') AS n FROM merchants WHERE merchantNo = 'MC10001'").get() as { n: number }
    expect(g.followNumber).toBe(follows.n)
    expect(g.onSaleNumber).toBe((db.prepare("SELECT COUNT(*) n FROM goods WHERE merchantNo = 'MC10001'").get() as { n: number }).n)
    // detail arrives as a JSON text inside the reply, not as a nested array, and has to be parsed
    // first.
    expect(JSON.parse(g.detail as string)).toEqual([{ url: expect.stringMatching(/^\/images\//) }, { url: expect.stringMatching(/^\/images\//) }])
  })

  it('should send only filled picture fields, picturePath first', async () => {
    for (const no of ['GD10001', 'GD10002', 'GD10003']) {
      const g = await find(no)
      // Object.keys gives insertion order, so the first match shows that picturePath was written
      // before the numbered pictures.
      const pictures = Object.keys(g).filter((k) => k.includes('picturePath'))
      expect(pictures[0]).toBe('picturePath')
      expect(pictures.length).toBeGreaterThanOrEqual(2)
      expect(pictures.every((k) => typeof g[k] === 'string' && (g[k] as string).startsWith('/images/'))).toBe(true)
    }
  })

  it.each([
    ['the member who collected it', SECOND, 1],
    ['another member', FIRST, 0],
    ['a visitor', null, 0],
  ] as const)('should mark isCollection for %s', async (_who, member, expected) => {
    // The cast only lets the visitor's null through the parameter type; at run time it still
    // arrives as null.
    expect((await find('GD10001', member as typeof SECOND)).isCollection).toBe(expected)
  })

  it('should give goods without evaluations an empty preview', async () => {
    const none = db.prepare('SELECT goodsNo FROM goods WHERE evaluationNumber = 0 LIMIT 1').get() as { goodsNo: string }
    // Without an evaluation the preview fields are empty strings, not null or absent.
    expect(await find(none.goodsNo)).toMatchObject({ evaluationNumber: 0, avatarUrl: '', memberName: '', commentContent: '' })
  })

  // The second row sends no goodsNo at all: a missing number is refused just like an unknown one.
  it.each([[{ goodsNo: 'GD99999' }], [{}]])('should refuse %j with a non-zero err', async (params) => {
    expect((await call(db, goods, 'goods/findGoodsByno', params)).err).not.toBe(0)
  })
})

describe('goodsSp/findSpListById', () => {
  it('should list the specifications with decimal prices as seeded', async () => {
    const specs = await dat<Array<Record<string, unknown>>>(call(db, goodsSp, 'goodsSp/findSpListById', { goodsId: 'GD10001' }))
    expect(specs.length).toBeGreaterThanOrEqual(1)
    expect(specs.length).toBeLessThanOrEqual(4)
    // toEqual admits no extra fields, so a price in fen slipping into the record would fail here.
    expect(specs[0]).toEqual({ id: expect.any(Number), name: '单块 550W', price: 688.5, imgUrl: expect.stringMatching(/^\/images\//), storesQuatity: expect.any(Number) })
  })

  it('should refuse an unknown goods number', async () => {
    expect((await call(db, goodsSp, 'goodsSp/findSpListById', { goodsId: 'GD99999' })).err).not.toBe(0)
  })
})

describe('/goodsBrand/listBrand', () => {
  it('should list every brand as {id, brandName}', async () => {
    const brands = await dat<Array<Record<string, unknown>>>(call(db, goodsBrand, '/goodsBrand/listBrand'))
    expect(brands.length).toBeGreaterThanOrEqual(4)
    for (const b of brands) expect(Object.keys(b)).toEqual(['id', 'brandName'])
  })
})
