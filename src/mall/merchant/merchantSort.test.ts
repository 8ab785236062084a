/*
 * Runs a shop's category state against a fake API: the parents load, the first one is chosen, and
 * its tiles follow in a second request. The fake derives tile ids from the parent asked for, so
 * the ids in sonlistType tell which parent's reply was applied. The cases cover switching parents,
 * replies that cross, a shop without categories and a failed opening.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, okReply } from '@/testing/fakeApi'
import { CHILDREN_ACTION, PARENTS_ACTION, createMerchantSort, parseSubcategory } from './merchantSort'

/**
 * Parent '6' gives 601 and 602, parent '4' gives 401 and 402.
 */
const tiles = (parentId: string) =>
  okReply([1, 2].map((k) => ({ id: Number(parentId) * 100 + k, typeName: `子类 ${parentId}-${k}`, pictureUrl: `/images/t${k}.png` })))

function setup(parents: unknown) {
  const fake = fakeApi({ [PARENTS_ACTION]: okReply(parents), [CHILDREN_ACTION]: (p) => tiles(p.parentId!) })
  return { fake, sort: createMerchantSort({ api: fake.api }, 'MC10001') }
}

describe('merchantSort', () => {
  it("should choose the first parent and show its tiles, then another parent's on a tap", async () => {
    const { fake, sort } = setup([{ id: 6, typeName: '光伏组件' }, { id: 4, typeName: '安装支架' }])
    await sort.open()
    expect(sort.state.active).toBe(6)
    expect(sort.state.sonlistType.map((t) => t.id)).toEqual([601, 602])
    await sort.choose(4)
    expect(sort.state.sonlistType.map((t) => t.id)).toEqual([401, 402])
    expect(fake.requests(CHILDREN_ACTION).map((r) => r.params)).toEqual([
      { merchantNo: 'MC10001', parentId: '6' },
      { merchantNo: 'MC10001', parentId: '4' },
    ])
  })

  it.each([
    ['a path of the app', '/images/t1.png', '/images/t1.png'],
    ['a javascript: address', 'javascript:alert(1)', ''],
    ['a data: address', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['a javascript: address split by a tab', 'java\tscript:alert(1)', ''],
  ])('should read the tile picture of %s as shown or as none', (_name, sent, expected) => {
    expect(parseSubcategory({ id: 601, typeName: '子类', pictureUrl: sent })?.pictureUrl).toBe(expected)
  })

  it('should send nothing when the chosen parent is tapped again', async () => {
    const { fake, sort } = setup([{ id: 6, typeName: '光伏组件' }])
    await sort.open()
    // Text '6' against the number 6 in the state: ids are compared through String, so both count
    // as the same parent.
    await sort.choose('6')
    expect(fake.requests(CHILDREN_ACTION)).toHaveLength(1)
  })

  it('should show two empty columns and ask for no subcategories for a shop without categories', async () => {
    const { fake, sort } = setup([])
    await sort.open()
    expect(sort.state).toMatchObject({ listType: [], active: null, sonlistType: [], status: 'ready' })
    expect(fake.requests(CHILDREN_ACTION)).toHaveLength(0)
  })

  it('should show the tiles of the parent chosen last when the replies cross', async () => {
    const { fake, sort } = setup([{ id: 6, typeName: '光伏组件' }, { id: 4, typeName: '安装支架' }])
    fake.hold(CHILDREN_ACTION)
    const opening = sort.open()
    await Promise.resolve()
    // The children request goes out only after the parents' reply has been processed. A timer runs
    // after the pending promise callbacks, so by now the request for 6 is the first one held.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const choosing = sort.choose(4)
    const [ofSix, ofFour] = fake.held
    ofFour!.resolve()
    await choosing
    ofSix!.resolve()
    await opening
    expect(sort.state.active).toBe(4)
    expect(sort.state.sonlistType.map((t) => t.id)).toEqual([401, 402])
  })

  it('should mark a failed opening and ask for nothing more', async () => {
    const { fake, sort } = setup(undefined)
    fake.answer(PARENTS_ACTION, { err: 5000, desc: 'boom' })
    await sort.open()
    expect(sort.state.status).toBe('failed')
    // The failure leaves listType null, so open finds no first parent and stops.
    expect(fake.requests(CHILDREN_ACTION)).toHaveLength(0)
  })
})
