// The mall's catalogue: categories, brands, shops and goods with their specifications and prices,
// all drawn from a fixed random sequence so every new database holds the same catalogue.

import { parseYuan } from '../../mall/shared'
import type { GoodsKind } from './images'

// A small seeded generator (mulberry32): the same mall on every machine.
export function random(seed: number): () => number {
  // The state lives in the closure, so two generators made from the same seed give the same
  // numbers without disturbing each other. The shift makes the seed an unsigned 32-bit integer: -1
  // becomes 4294967295.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The bit operators leave a signed number; the unsigned shift brings it to 0..4294967295, and
    // dividing by 2^32 gives a result from 0 up to, but not reaching, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Turns a price in yuan into fen, 688.5 into 68850, and stops with the text in the message when
 * parseYuan gives undefined. Here modules() needs the number to work out set prices; the other
 * builders pass their price texts on as written.
 */
export function fen(yuanText: string): number {
  const v = parseYuan(yuanText)
  if (v === undefined) throw new Error(`bad seed price ${yuanText}`)
  return v
}

// ---------------------------------------------------------------- catalogue

export const TOP_CATEGORIES: ReadonlyArray<{ id: number; typeName: string; kind: GoodsKind; sort: number }> = [
  { id: 6, typeName: '光伏组件', kind: 'module', sort: 1 },
  { id: 3, typeName: '逆变器', kind: 'inverter', sort: 2 },
  { id: 1, typeName: '储能电池', kind: 'battery', sort: 3 },
  { id: 2, typeName: '数据采集器', kind: 'collector', sort: 4 },
  { id: 4, typeName: '安装支架', kind: 'mounting', sort: 5 },
  { id: 5, typeName: '线缆配件', kind: 'cable', sort: 6 },
]

/**
 * parentId must be an id of TOP_CATEGORIES. The tens digit of these ids follows the sort order
 * there, not the parent's id: 111 to 113 stand under 3, the second in sort. The goods builders
 * repeat both numbers as typeNo and sonTypeNo, so a change here has to be made there too.
 */
export const SUB_CATEGORIES: ReadonlyArray<{ id: number; parentId: number; typeName: string }> = [
  { id: 101, parentId: 6, typeName: '单晶PERC组件' },
  { id: 102, parentId: 6, typeName: 'N型TOPCon组件' },
  { id: 103, parentId: 6, typeName: '双面双玻组件' },
  { id: 104, parentId: 6, typeName: '柔性轻质组件' },
  { id: 111, parentId: 3, typeName: '组串式逆变器' },
  { id: 112, parentId: 3, typeName: '微型逆变器' },
  { id: 113, parentId: 3, typeName: '储能逆变器' },
  { id: 121, parentId: 1, typeName: '家用储能' },
  { id: 122, parentId: 1, typeName: '工商业储能' },
  { id: 131, parentId: 2, typeName: 'WiFi采集器' },
  { id: 132, parentId: 2, typeName: '4G采集器' },
  { id: 141, parentId: 4, typeName: '屋顶支架' },
  { id: 142, parentId: 4, typeName: '地面支架' },
  { id: 151, parentId: 5, typeName: '光伏直流线缆' },
  { id: 152, parentId: 5, typeName: '连接器与汇流箱' },
]

/**
 * modules() looks names up here by id and would throw on an id that is missing. The inverter,
 * battery, mounting and cable rows have the brand's name written by hand inside the goods name, so
 * renaming a brand touches both places.
 */
export const BRANDS: ReadonlyArray<{ id: number; brandName: string }> = [
  { id: 1, brandName: '晟阳' },
  { id: 2, brandName: '朗辉' },
  { id: 3, brandName: '曜石' },
  { id: 4, brandName: '沐光' },
  { id: 5, brandName: '汇能' },
  { id: 6, brandName: '星储' },
  { id: 7, brandName: '铂川' },
  { id: 8, brandName: '青禾' },
]

export interface MerchantDef {
  merchantNo: string
  merchantName: string
  initial: string
  hue: number
  businessScope: string
  slogans: Array<[string, string]>
  /** Shops without detail pictures show the client's empty text. */
  detailPictures: number
  followBase: number
}

/**
 * The order matters: modules() names its shop by position, 0 or 4, while the other builders use
 * merchantNo. A shop put in before the last one would hand the goods of position 4 to another
 * shop.
 */
export const MERCHANTS: readonly MerchantDef[] = [
  {
    merchantNo: 'MC10001',
    merchantName: '晟阳光伏旗舰店',
    initial: '晟',
    hue: 212,
    businessScope: '单晶光伏组件、屋顶支架及户用光伏整套方案',
    slogans: [['晟阳组件 年中特惠', '550W 单晶半片 限时直降'], ['整县推进 优选晟阳', '户用光伏一站式采购'], ['25年线性功率质保', '品质组件 安心发电']],
    detailPictures: 3,
    followBase: 2381,
  },
  {
    merchantNo: 'MC10002',
    merchantName: '汇能电气官方店',
    initial: '汇',
    hue: 28,
    businessScope: '组串式逆变器、微型逆变器、数据采集器',
    slogans: [['汇能逆变器 新品上市', '最高转换效率 98.6%'], ['智能监控 随时掌握', 'Tavrel 数采器 WiFi/4G 可选']],
    detailPictures: 2,
    followBase: 1264,
  },
  {
    merchantNo: 'MC10003',
    merchantName: '星储能源专营店',
    initial: '星',
    hue: 150,
    businessScope: '家用储能电池、储能逆变器、工商业储能柜',
    slogans: [['光储一体 夜间也有电', '星储 5.12kWh 壁挂电池'], ['峰谷套利 工商业储能', '215kWh 储能柜 现货供应'], ['以旧换新 储能补贴', '老电池折价最高 800 元']],
    detailPictures: 2,
    followBase: 896,
  },
  {
    merchantNo: 'MC10004',
    merchantName: '青禾线缆配件店',
    initial: '青',
    hue: 100,
    businessScope: '光伏直流线缆、MC4连接器、汇流箱及安装辅材',
    slogans: [['辅材一站配齐', '线缆 连接器 支架 全品类'], ['PV1-F 双层绝缘', '耐候 25 年 户外无忧']],
    detailPictures: 0,
    followBase: 347,
  },
  {
    merchantNo: 'MC10005',
    merchantName: '朗辉新能源旗舰店',
    initial: '朗',
    hue: 262,
    businessScope: 'N型TOPCon组件、双面双玻组件、柔性组件',
    slogans: [['N型高效 朗辉 TOPCon', '双面发电 增益可达 25%'], ['柔性轻质 阳台也能装', '每平方米仅 2.8kg']],
    detailPictures: 2,
    followBase: 1715,
  },
]

/**
 * The common result of the six builders below. typeNo and sonTypeNo are ids from TOP_CATEGORIES
 * and SUB_CATEGORIES, and a price stays a text in yuan.
 */
export interface GoodsDef {
  goodsName: string
  description: string
  kind: GoodsKind
  typeNo: number
  sonTypeNo: number
  brandId: number
  merchantNo: string
  label: string
  /** [name, price in yuan, stock] */
  specs: Array<[string, string, number]>
  params: Array<[string, string]>
  isHot?: boolean
}

/**
 * Builds 24 module goods, one from each row, working out the names, texts and set prices from the
 * brand, series, cell and watts. Rows may share a series, such as SY-M72H at 550 and 545 W, and
 * still become separate goods.
 */
function modules(): GoodsDef[] {
  const lines: Array<[number, number, string, string, number, string, number]> = [
    // brand, sub, series, cell, watt, piece price, merchant index
    [1, 101, 'SY-M72H', '182mm半片', 550, '688.5', 0],
    [1, 101, 'SY-M72H', '182mm半片', 545, '672.8', 0],
    [1, 101, 'SY-M66H', '210mm半片', 600, '768', 0],
    [1, 101, 'SY-M54H', '182mm全黑', 410, '548.5', 0],
    [1, 103, 'SY-B72D', '双面双玻', 555, '718.9', 0],
    [1, 101, 'SY-M60H', '166mm半片', 455, '569.5', 0],
    [1, 103, 'SY-B78D', '双面双玻', 600, '799', 0],
    [1, 101, 'SY-M72L', '182mm半片', 540, '659.9', 0],
    [2, 102, 'LH-N72', 'N型TOPCon', 580, '765.5', 4],
    [2, 102, 'LH-N72', 'N型TOPCon', 575, '752.8', 4],
    [2, 102, 'LH-N66', 'N型TOPCon', 620, '836', 4],
    [2, 103, 'LH-N72B', 'N型双面', 585, '789.9', 4],
    [2, 102, 'LH-N54', 'N型全黑', 430, '598.5', 4],
    [3, 103, 'YS-G72', '双面双玻', 560, '726.6', 4],
    [3, 103, 'YS-G66', '双面双玻', 665, '868.8', 4],
    [3, 103, 'YS-G66', '双面双玻', 670, '879', 4],
    [3, 101, 'YS-P60', '单晶半片', 450, '555.5', 4],
    [3, 102, 'YS-N78', 'N型TOPCon', 625, '842.5', 4],
    [4, 104, 'MG-F100', '柔性轻质', 100, '329.9', 4],
    [4, 104, 'MG-F200', '柔性轻质', 200, '599.5', 4],
    [4, 104, 'MG-F400', '柔性轻质', 400, '1188', 4],
    [4, 104, 'MG-B300', '阳台柔性', 300, '888.8', 4],
    [1, 101, 'SY-M72H', '182mm半片', 535, '645.5', 0],
    [2, 103, 'LH-N78B', 'N型双面', 630, '858.6', 4],
  ]
  // The row's position i feeds the stock figures, the choice of a 20-piece set and the hot flag. A
  // row put in the middle therefore changes those for the rows after it; one added at the end
  // leaves them alone.
  return lines.map(([brandId, sonTypeNo, series, cell, watt, piece, m], i) => {
    const brand = BRANDS.find((b) => b.id === brandId)!.brandName
    const pieceFen = fen(piece)
    // Ten pieces cost 4 % less than singles and twenty cost 7 % less, rounded to a tenth of a
    // yuan, with a closing .0 cut off. At 688.5 the sets come to 6609.6 and 12806.1; at 842.5 ten
    // pieces come to 8088.0, written 8088.
    const set10 = ((pieceFen * 10 * 0.96) / 100).toFixed(1).replace(/\.0$/, '')
    const set20 = ((pieceFen * 20 * 0.93) / 100).toFixed(1).replace(/\.0$/, '')
    // Fixing two decimals first means the zeros cut off are decimals and not those of the whole
    // number. So 545 W gives 5.45 for ten pieces, 550 W gives 5.5, and 600 W goes from 6.00 over a
    // bare point to 6.
    const kw10 = ((watt * 10) / 1000).toFixed(2).replace(/0+$/, '').replace(/\.$/, '')
    const kw20 = ((watt * 20) / 1000).toFixed(2).replace(/0+$/, '').replace(/\.$/, '')
    const specs: Array<[string, string, number]> = [[`单块 ${watt}W`, piece, 800 + ((i * 137) % 900)]]
    // Modules under 400 W, here the flexible ones of 100, 200 and 300 W, are sold singly. The
    // stock of a ten-piece set runs from 60 to 139.
    if (watt >= 400) specs.push([`${kw10}kW(10块)`, set10, 60 + ((i * 31) % 80)])
    // Rows at positions 2, 5, 8 and so on get no 20-piece set, so the goods differ in their number
    // of specifications: row 0 has three, row 2 has two and the 100 W module has one.
    if (watt >= 400 && i % 3 !== 2) specs.push([`${kw20}kW(20块)`, set20, 20 + ((i * 17) % 40)])
    // The efficiency depends on the remainder of the watts by 50: 580 W leaves 30, which adds 1.5
    // to 19.8 and gives 21.3. The same sum stands in the description and in the parameters, so
    // both have to change together.
    return {
      goodsName: `${brand} ${series}-${watt}W ${cell}光伏组件`,
      description: `${cell}电池片，组件效率${(19.8 + (watt % 50) / 20).toFixed(1)}%，25年线性功率质保，适用于户用及工商业屋顶`,
      kind: 'module' as const,
      typeNo: 6,
      sonTypeNo,
      brandId,
      merchantNo: MERCHANTS[m].merchantNo,
      label: `${watt}W`,
      specs,
      params: [
        ['型号', `${series}-${watt}`],
        ['峰值功率', `${watt} W`],
        ['电池类型', cell],
        ['组件效率', `${(19.8 + (watt % 50) / 20).toFixed(1)} %`],
        ['工作温度', '-40 ~ +85 °C'],
        ['功率质保', '25 年线性'],
      ],
      isHot: i === 0 || i === 8 || i === 14,
    }
  })
}

/**
 * The row names the shop, and the brand follows from it: goods of MC10003 get brand 6, the rest
 * brand 5. Goods of a third shop would fall under brand 5 as well.
 */
function inverters(): GoodsDef[] {
  const defs: Array<[string, number, string, Array<[string, string]>, string]> = [
    ['汇能 HN-S 单相组串式并网逆变器', 111, 'MC10002', [['3kW', '2380.5'], ['5kW', '2988'], ['6kW', '3299.9']], '单相'],
    ['汇能 HN-T 三相组串式并网逆变器', 111, 'MC10002', [['8kW', '4288.5'], ['10kW', '4899'], ['15kW', '6288.8'], ['20kW', '7699']], '三相'],
    ['汇能 HN-T50 工商业三相逆变器', 111, 'MC10002', [['36kW', '11880'], ['50kW', '14588.5']], '三相'],
    ['汇能 HN-Micro 双路微型逆变器', 112, 'MC10002', [['单路 800W', '1088.5'], ['双路 1600W', '1999']], '微逆'],
    ['汇能 HN-Micro4 四路微型逆变器', 112, 'MC10002', [['四路 2000W', '2688.8']], '微逆'],
    ['星储 XC-H 单相储能逆变器', 113, 'MC10003', [['5kW', '5688.5'], ['6kW', '6188']], '储能'],
    ['星储 XC-HT 三相储能逆变器', 113, 'MC10003', [['8kW', '9988'], ['10kW', '11288.5'], ['12kW', '12688']], '储能'],
    ['汇能 HN-S Pro 高效单相逆变器', 111, 'MC10002', [['4.6kW', '3188.9'], ['5kW', '3388']], '单相'],
    ['星储 XC-Off 离网逆变一体机', 113, 'MC10003', [['3kW', '2988.5'], ['5kW', '3888']], '离网'],
    ['汇能 HN-T Lite 三相并网逆变器', 111, 'MC10002', [['12kW', '5599.5'], ['17kW', '6999']], '三相'],
  ]
  // The first specification gives the label, so its place in the row matters: HN-T is labelled
  // 8kW, while its rated power lists 8kW / 10kW / 15kW / 20kW. Stock depends on row and
  // specification: row 1 with its third specification gives 30 + (7 + 22) % 60 = 59.
  return defs.map(([goodsName, sonTypeNo, merchantNo, specs, phase], i) => ({
    goodsName,
    description: `${phase}接入，最大转换效率${(97.6 + (i % 5) * 0.2).toFixed(1)}%，IP66防护，支持 Tavrel 数采器远程监控`,
    kind: 'inverter' as const,
    typeNo: 3,
    sonTypeNo,
    brandId: merchantNo === 'MC10003' ? 6 : 5,
    merchantNo,
    label: specs[0][0],
    specs: specs.map(([n, p], k) => [n, p, 30 + ((i * 7 + k * 11) % 60)] as [string, string, number]),
    params: [
      ['产品类型', `${phase}逆变器`],
      ['额定功率', specs.map((s) => s[0]).join(' / ')],
      ['最大效率', `${(97.6 + (i % 5) * 0.2).toFixed(1)} %`],
      ['防护等级', 'IP66'],
      ['通讯方式', 'WiFi / 4G / RS485'],
      ['质保', '10 年'],
    ],
    isHot: i === 1 || i === 5,
  }))
}

function batteries(): GoodsDef[] {
  const defs: Array<[string, number, Array<[string, string]>]> = [
    ['星储 ES-W 壁挂式磷酸铁锂电池', 121, [['5.12kWh', '8688.5'], ['10.24kWh', '16288'], ['15.36kWh', '23588.8']]],
    ['星储 ES-R 堆叠式储能电池', 121, [['5kWh 单模块', '7988'], ['10kWh 双模块', '15488.5'], ['15kWh 三模块', '22688']]],
    ['星储 ES-Home 一体化户用储能', 121, [['5kW/10kWh', '26888'], ['6kW/15kWh', '34888.5']]],
    ['星储 ES-Rack 机架式电池模组', 121, [['48V 100Ah', '4688.9'], ['48V 200Ah', '8988']]],
    ['星储 CI-100 工商业储能柜', 122, [['100kWh', '168800'], ['215kWh', '338800.5']]],
    ['星储 ES-Mini 便携储能电源', 121, [['1024Wh', '3299'], ['2048Wh', '5999.5']]],
    ['星储 CI-50 小型工商业储能柜', 122, [['50kWh', '92880.8']]],
    ['星储 ES-HV 高压储能电池簇', 121, [['10.24kWh', '18888'], ['20.48kWh', '36588.5'], ['30.72kWh', '53888'], ['40.96kWh', '70888']]],
  ]
  // Brand, shop and description are the same for the whole range; the name, sub-category and
  // specifications come from the row. Stock stays between 10 and 39: row 7 with its fourth
  // specification gives 10 + 44 % 30 = 24.
  return defs.map(([goodsName, sonTypeNo, specs], i) => ({
    goodsName,
    description: `磷酸铁锂电芯，循环寿命6000次以上，BMS智能管理，可与星储储能逆变器直连`,
    kind: 'battery' as const,
    typeNo: 1,
    sonTypeNo,
    brandId: 6,
    merchantNo: 'MC10003',
    label: specs[0][0],
    specs: specs.map(([n, p], k) => [n, p, 10 + ((i * 5 + k * 3) % 30)] as [string, string, number]),
    params: [
      ['电芯类型', '磷酸铁锂 LFP'],
      ['容量规格', specs.map((s) => s[0]).join(' / ')],
      ['循环寿命', '≥ 6000 次'],
      ['放电深度', '95 %'],
      ['防护等级', 'IP65'],
      ['质保', '10 年'],
    ],
    isHot: i === 0,
  }))
}

/**
 * The names start with Tavrel, yet the goods are filed under brand 5 and shop MC10002. The
 * communication text follows the sub-category: 132 gives the 4G text, and 131 the one for WiFi and
 * Ethernet.
 */
function collectors(): GoodsDef[] {
  const defs: Array<[string, number, Array<[string, string]>]> = [
    ['Tavrel-W1 WiFi数据采集器', 131, [['WiFi版', '168.5'], ['WiFi+蓝牙版', '198']]],
    ['Tavrel-G4 4G数据采集器', 132, [['4G版(含一年流量)', '299'], ['4G版(含三年流量)', '459.9']]],
    ['Tavrel-E1 以太网数据采集器', 131, [['以太网版', '229.5']]],
    ['Tavrel-W2 多机WiFi数据采集器', 131, [['支持5台', '388'], ['支持10台', '568.8']]],
    ['Tavrel-G4 Pro 工商业4G采集器', 132, [['标准版', '899'], ['带电表接入', '1288.5']]],
    ['Tavrel-S1 智能电表采集套装', 131, [['单相套装', '688'], ['三相套装', '988.5']]],
  ]
  return defs.map(([goodsName, sonTypeNo, specs], i) => ({
    goodsName,
    description: '即插即用，自动上报逆变器发电数据到监控平台，手机随时查看电站状态',
    kind: 'collector' as const,
    typeNo: 2,
    sonTypeNo,
    brandId: 5,
    merchantNo: 'MC10002',
    label: specs[0][0],
    specs: specs.map(([n, p], k) => [n, p, 200 + ((i * 41 + k * 13) % 300)] as [string, string, number]),
    params: [
      ['通讯方式', sonTypeNo === 132 ? '4G 全网通' : 'WiFi 2.4GHz / 以太网'],
      ['上报周期', '5 分钟'],
      ['供电', 'USB 5V / RS485 取电'],
      ['工作温度', '-30 ~ +65 °C'],
      ['质保', '3 年'],
    ],
    isHot: false,
  }))
}

function mountings(): GoodsDef[] {
  const defs: Array<[string, number, string, Array<[string, string]>]> = [
    ['铂川 彩钢瓦屋顶光伏支架套件', 141, 'MC10001', [['5kW套件', '1288.5'], ['10kW套件', '2488'], ['20kW套件', '4788.8']]],
    ['铂川 平屋顶混凝土配重支架', 141, 'MC10001', [['5kW套件', '1888'], ['10kW套件', '3588.5']]],
    ['铂川 琉璃瓦屋面挂钩支架', 141, 'MC10004', [['5kW套件', '1588.9'], ['10kW套件', '2999']]],
    ['铂川 地面热镀锌钢支架', 142, 'MC10004', [['10kW套件', '3288'], ['50kW套件', '15888.5']]],
    ['铂川 阳台壁挂支架', 141, 'MC10004', [['单块装', '168.8'], ['双块装', '298']]],
    ['铂川 铝合金导轨及压块', 141, 'MC10001', [['2.4米导轨', '58.5'], ['4.2米导轨', '96'], ['中压块 10只', '35.9'], ['边压块 10只', '38.9']]],
  ]
  // Two shops, MC10001 and MC10004, sell this one brand, so the shop comes from the row and the
  // brand is fixed. Stock lies between 40 and 129.
  return defs.map(([goodsName, sonTypeNo, merchantNo, specs], i) => ({
    goodsName,
    description: '铝合金与热镀锌钢材质，抗风压等级60m/s，配齐安装螺栓与说明',
    kind: 'mounting' as const,
    typeNo: 4,
    sonTypeNo,
    brandId: 7,
    merchantNo,
    label: specs[0][0],
    specs: specs.map(([n, p], k) => [n, p, 40 + ((i * 9 + k * 7) % 90)] as [string, string, number]),
    params: [
      ['材质', '6005-T5 铝合金 / Q235 热镀锌钢'],
      ['抗风压', '60 m/s'],
      ['抗雪压', '1.4 kN/㎡'],
      ['适用组件', '182 / 210 全系列'],
      ['质保', '15 年'],
    ],
    isHot: false,
  }))
}

/**
 * Colours and lengths are specifications of one goods item, so red and black may carry the same
 * price and are told apart by the specification's name.
 */
function cables(): GoodsDef[] {
  const defs: Array<[string, number, Array<[string, string]>]> = [
    ['青禾 PV1-F 4mm² 光伏直流线缆', 151, [['红色 100米', '428.5'], ['黑色 100米', '428.5']]],
    ['青禾 PV1-F 6mm² 光伏直流线缆', 151, [['红色 100米', '598'], ['黑色 100米', '598'], ['红黑各 100米', '1168.8']]],
    ['青禾 MC4 光伏连接器', 152, [['10对', '59.9'], ['50对', '268.5']]],
    ['青禾 MC4 一分二并联连接器', 152, [['1对', '19.8'], ['10对', '178']]],
    ['青禾 直流汇流箱 4进1出', 152, [['4进1出', '688.5'], ['6进1出', '898']]],
    ['青禾 交流并网电缆 YJV 3×6mm²', 151, [['50米', '788'], ['100米', '1528.8']]],
    ['青禾 光伏防雷配电箱', 152, [['单相 10kW', '888'], ['三相 20kW', '1388.5']]],
    ['青禾 MC4 压线钳工具套装', 152, [['标准套装', '158.5']]],
  ]
  return defs.map(([goodsName, sonTypeNo, specs], i) => ({
    goodsName,
    description: '镀锡铜导体，双层辐照交联绝缘，耐紫外线耐高温，TÜV认证',
    kind: 'cable' as const,
    typeNo: 5,
    sonTypeNo,
    brandId: 8,
    merchantNo: 'MC10004',
    label: specs[0][0],
    specs: specs.map(([n, p], k) => [n, p, 100 + ((i * 23 + k * 19) % 400)] as [string, string, number]),
    params: [
      ['导体', '镀锡铜'],
      ['额定电压', 'DC 1500 V'],
      ['工作温度', '-40 ~ +120 °C'],
      ['认证', 'TÜV / CQC'],
    ],
    isHot: false,
  }))
}

/** Every goods item in list order; goods numbers are GD10001, GD10002, ... in this order. */
export function goodsDefinitions(): GoodsDef[] {
  // interleaved so the same kind of goods does not stand together in the whole-mall order
  return [...modules(), ...inverters(), ...batteries(), ...collectors(), ...mountings(), ...cables()]
}

/**
 * Takes the position in goodsDefinitions(), counted from 0: the 24 modules are GD10001 to GD10024
 * and the first inverter, index 24, is GD10025. A row added to a builder shifts the numbers of the
 * goods after it, which matters to whatever has stored them.
 */
export function goodsNoOf(index: number): string {
  return `GD${10001 + index}`
}
