/*
 * Checks the cart's rules on plain view objects, without mounting a screen: which ticks follow
 * from which presses, what the ticked lines cost, which delete request they call for and how
 * service payloads are read. The press functions change a view in place, so a table case builds a
 * view of its own, replays its steps in order and compares a snapshot of the result. Only the
 * updateCartLine cases go through an api, a fake one that records what it is sent.
 */
import { describe, expect, it } from 'vitest'
import { errReply, fakeApi, okReply, type Envelope } from '@/testing/fakeApi'
import {
  cartView,
  parseCartList,
  updateCartLine,
  deletion,
  lineCount,
  pressAll,
  pressGroup,
  setLine,
  totalPrice,
  totals,
  type CartView,
  type MerchantGroup,
} from './cart'

function line(id: number, price: number | string = 10, amount = 1) {
  return { id, goodsName: `g${id}`, specificationsName: 's', specificationsId: id * 10, price, amount, imgUrl: '' }
}

// Merchant A with lines 12 and 15, merchant B with line 31.
function twoMerchants(): CartView {
  const list: MerchantGroup[] = [
    { merchantNo: 'A', memberchantName: 'A', list: [line(12), line(15)] },
    { merchantNo: 'B', memberchantName: 'B', list: [line(31)] },
  ]
  // cartView wraps the lines in new, unticked records, so no ticks carry over from one call to the
  // next.
  return cartView(list)
}

/**
 * Reduces a view to its booleans, nested in screen order, so expectations need not repeat the
 * goods data. A fresh two-merchant view gives all false, groups [false, false] and lines [[false,
 * false], [false]].
 */
function ticks(view: CartView) {
  return {
    all: view.all,
    groups: view.groups.map((g) => g.ticked),
    lines: view.groups.map((g) => g.lines.map((l) => l.ticked)),
  }
}

type Step = ['line', number, number, boolean] | ['group', number] | ['all']

/**
 * Returns the same view it has changed, so a call can stand directly inside ticks or deletion.
 * Step order matters because group and 全选 presses toggle.
 */
function run(view: CartView, steps: Step[]): CartView {
  for (const step of steps) {
    if (step[0] === 'line') setLine(view, step[1], step[2], step[3])
    else if (step[0] === 'group') pressGroup(view, step[1])
    else pressAll(view)
  }
  return view
}

// A group's flag needs one ticked line, 全选 needs them all, and this decides which way a press
// goes. A partly ticked group is already true, so pressing it clears its lines; 全选 over a partly
// ticked cart is still false, so pressing it ticks everything.
describe('tick rules', () => {
  // The row type is spelled out so that the step arrays are checked as Step tuples; inferred from
  // the literals, they would widen to arrays of mixed values.
  it.each<[string, Step[], ReturnType<typeof ticks>]>([
    [
      'one line of A ticks A only',
      [['line', 0, 0, true]],
      { all: false, groups: [true, false], lines: [[true, false], [false]] },
    ],
    [
      'every line but one leaves 全选 unticked',
      [['line', 0, 0, true], ['line', 0, 1, true]],
      { all: false, groups: [true, false], lines: [[true, true], [false]] },
    ],
    [
      'every line of both merchants ticks 全选',
      [['line', 0, 0, true], ['line', 0, 1, true], ['line', 1, 0, true]],
      { all: true, groups: [true, true], lines: [[true, true], [true]] },
    ],
    [
      'unticking the last line of a group unticks the group and 全选',
      [['all'], ['line', 1, 0, false]],
      { all: false, groups: [true, false], lines: [[true, true], [false]] },
    ],
    ['全选 ticks everything', [['all']], { all: true, groups: [true, true], lines: [[true, true], [true]] }],
    ['全选 twice unticks everything', [['all'], ['all']], { all: false, groups: [false, false], lines: [[false, false], [false]] }],
    [
      '全选 over a partly ticked cart ticks everything',
      [['line', 1, 0, true], ['all']],
      { all: true, groups: [true, true], lines: [[true, true], [true]] },
    ],
    [
      'an unticked group ticks all its lines',
      [['group', 0]],
      { all: false, groups: [true, false], lines: [[true, true], [false]] },
    ],
    [
      'a partly ticked group unticks all its lines',
      [['line', 0, 1, true], ['group', 0]],
      { all: false, groups: [false, false], lines: [[false, false], [false]] },
    ],
    [
      'ticking both groups ticks 全选',
      [['group', 0], ['group', 1]],
      { all: true, groups: [true, true], lines: [[true, true], [true]] },
    ],
  ])('%s', (_name, steps, expected) => {
    expect(ticks(run(twoMerchants(), steps))).toEqual(expected)
  })

  // With lines false, true, false the group already shows ticked, so the press flips it to false
  // and all three lines follow, instead of the two remaining ones being ticked.
  it('should untick all three lines when a group with one of three ticked is pressed', () => {
    const view = cartView([{ merchantNo: 'A', memberchantName: 'A', list: [line(1), line(2), line(3)] }])
    setLine(view, 0, 1, true)
    expect(ticks(view)).toEqual({ all: false, groups: [true], lines: [[false, true, false]] })
    pressGroup(view, 0)
    expect(ticks(view)).toEqual({ all: false, groups: [false], lines: [[false, false, false]] })
  })

  // The amounts 5, 2 and 1 make 8 pieces, so a count of 3 can only come from lines.
  it('should start unticked and count lines rather than pieces', () => {
    const view = cartView([
      { merchantNo: 'A', memberchantName: 'A', list: [line(1, 10, 5), line(2, 10, 2)] },
      { merchantNo: 'B', memberchantName: 'B', list: [line(3, 10, 1)] },
    ])
    expect(lineCount(view)).toBe(3)
    expect(ticks(view).lines.flat()).toEqual([false, false, false])
    expect(totals(view)).toEqual({ count: 0, total: '0' })
  })
})

// Totals are compared as text, so a rounding slip or a stray zero fails. Plain floating-point
// arithmetic gives 0.30000000000000004 for 0.1 × 3 and 114.99999999999999 for 1.15 × 100. A price
// that is no number adds nothing and does not spoil the rest: 'abc' × 2 plus 3.3 × 3 gives '9.9'.
describe('totals', () => {
  it.each<[string, [number | string, number][], string]>([
    ['2 × 10 + 3 × 5.5', [[10, 2], [5.5, 3]], '36.5'],
    ['a whole sum keeps no decimals', [[100, 2]], '200'],
    ['0.1 × 3', [[0.1, 3]], '0.3'],
    ['0.1 + 0.2', [[0.1, 1], [0.2, 1]], '0.3'],
    ['19.99 × 3', [[19.99, 3]], '59.97'],
    ['1.15 × 100', [[1.15, 100]], '115'],
    ['4.35 × 100 + 0.01', [['4.35', 100], ['0.01', 1]], '435.01'],
    ['prices sent as text with trailing zeros', [['12.50', 2], ['0.30', 1]], '25.3'],
    ['a price with three decimals', [['0.125', 3]], '0.375'],
    ['a large sum is not grouped', [[1999999.99, 1000]], '1999999990'],
    ['a price that is no number counts nothing', [['abc', 2], [3.3, 3]], '9.9'],
    ['nothing ticked', [], '0'],
  ])('%s gives %s', (_name, items, expected) => {
    expect(totalPrice(items.map(([price, amount]) => ({ price, amount })))).toBe(expected)
  })

  // The unticked third line is worth 63 and would raise the total to 99.5 if it were counted. The
  // two ticked lines hold 5 pieces, yet the count is 2.
  it('should sum only ticked lines and count them, not their pieces', () => {
    const view = cartView([{ merchantNo: 'A', memberchantName: 'A', list: [line(1, 10, 2), line(2, 5.5, 3), line(3, 7, 9)] }])
    setLine(view, 0, 0, true)
    setLine(view, 0, 1, true)
    expect(totals(view)).toEqual({ count: 2, total: '36.5' })
  })
})

describe('deletion', () => {
  it.each<[string, Step[], ReturnType<typeof deletion>]>([
    ['nothing ticked', [], null],
    ['one line', [['line', 0, 1, true]], { action: 'memberCart/deleteMemberCart', params: [['id', 15]] }],
    [
      'two lines in screen order',
      [['line', 1, 0, true], ['line', 0, 0, true]],
      { action: 'memberCart/deleteMemberCartList', params: [['ids', '12,31']] },
    ],
    ['the whole cart', [['all']], { action: 'memberCart/deleteMemberCartList', params: [['ids', '12,15,31']] }],
  ])('%s', (_name, steps, expected) => {
    expect(deletion(run(twoMerchants(), steps))).toEqual(expected)
  })
})

describe('parseCartList', () => {
  // The line without an id disappears while its neighbour stays, and a group whose list is null is
  // kept with an empty one. The price must remain the text '5999.00', since it is shown as sent.
  it('should read the groups and their lines, dropping lines without a number', () => {
    const groups = parseCartList({
      totalElements: 9,
      list: [
        {
          merchantNo: 'A',
          memberchantName: '光能旗舰店',
          list: [
            { id: 12, goodsName: '组件', specificationsName: '550W', specificationsId: 112, price: '5999.00', amount: 2, imgUrl: '/g.png' },
            { goodsName: 'no id', amount: 1 },
          ],
        },
        { merchantNo: 'B', memberchantName: '储能专营店', list: null },
      ],
    })
    expect(groups).toEqual([
      {
        merchantNo: 'A',
        memberchantName: '光能旗舰店',
        list: [{ id: 12, goodsName: '组件', specificationsName: '550W', specificationsId: 112, price: '5999.00', amount: 2, imgUrl: '/g.png' }],
      },
      { merchantNo: 'B', memberchantName: '储能专营店', list: [] },
    ])
  })

  // An empty array means a cart known to be empty; undefined means the payload could not be read
  // as a cart. Callers rely on the difference, so the two must not be merged.
  it.each([
    ['no list', {}, []],
    ['a null list', { list: null }, []],
    ['a list that is not an array', { list: 'x' }, undefined],
    ['no payload', undefined, undefined],
  ])('should read %s', (_name, dat, expected) => {
    expect(parseCartList(dat)).toEqual(expected)
  })
})

// A reply that is not ok is sorted by its `err`: a code means the service refused, null means no
// answer came. StoredQuantity depends on this, because only a refusal may bring an earlier
// quantity back.
describe('updateCartLine', () => {
  it.each<[string, Envelope, string, string]>([
    ['a success without a payload', okReply(), 'stored', ''],
    ['a refusal', errReply(3, '数量超出范围'), 'refused', '数量超出范围'],
    ['no answer', undefined, 'failed', ''],
  ])('should read %s', async (_name, reply, outcome, desc) => {
    const { api, requests } = fakeApi({ 'memberCart/updateMemberCart': reply })
    expect(await updateCartLine(api, { id: 12, amount: 3, specificationsId: 112 })).toEqual({ outcome, desc })
    // The fake records parameters as text, hence '12' for the number 12.
    expect(requests('memberCart/updateMemberCart')[0].params).toEqual({ id: '12', amount: '3', specificationsId: '112' })
  })
})
