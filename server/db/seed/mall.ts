// The mall's seed: an energy mall of five shops, its catalogue, buyers' evaluations with comments,
// news articles, and the demo members' carts, collections, addresses and orders. Everything is
// derived from a fixed random sequence, so every new database holds the same mall.

import { dirname, join } from 'node:path'
import type BetterSqlite3 from 'better-sqlite3'
import { areaList } from '@vant/area-data'
import { parseYuan, timeText } from '../../mall/shared'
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

type Db = BetterSqlite3.Database

// A small seeded generator (mulberry32): the same mall on every machine.
function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function fen(yuanText: string): number {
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

const SUB_CATEGORIES: ReadonlyArray<{ id: number; parentId: number; typeName: string }> = [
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

interface MerchantDef {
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

interface GoodsDef {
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
  return lines.map(([brandId, sonTypeNo, series, cell, watt, piece, m], i) => {
    const brand = BRANDS.find((b) => b.id === brandId)!.brandName
    const pieceFen = fen(piece)
    const set10 = ((pieceFen * 10 * 0.96) / 100).toFixed(1).replace(/\.0$/, '')
    const set20 = ((pieceFen * 20 * 0.93) / 100).toFixed(1).replace(/\.0$/, '')
    const kw10 = ((watt * 10) / 1000).toFixed(2).replace(/0+$/, '').replace(/\.$/, '')
    const kw20 = ((watt * 20) / 1000).toFixed(2).replace(/0+$/, '').replace(/\.$/, '')
    const specs: Array<[string, string, number]> = [[`单块 ${watt}W`, piece, 800 + ((i * 137) % 900)]]
    if (watt >= 400) specs.push([`${kw10}kW(10块)`, set10, 60 + ((i * 31) % 80)])
    if (watt >= 400 && i % 3 !== 2) specs.push([`${kw20}kW(20块)`, set20, 20 + ((i * 17) % 40)])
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

export function goodsNoOf(index: number): string {
  return `GD${10001 + index}`
}

const BUYERS: ReadonlyArray<[string, string]> = [
  ['李明轩', 'avatar-1.svg'],
  ['王海', ''],
  ['张', 'avatar-3.svg'],
  ['光伏老周', 'avatar-4.svg'],
  ['陈晓燕', ''],
  ['刘建国', 'avatar-6.svg'],
  ['阳光小屋', 'avatar-7.svg'],
  ['赵雪', ''],
  ['孙德胜', 'avatar-9.svg'],
  ['屋顶发电站', 'avatar-10.svg'],
  ['吴', ''],
  ['郑家豪', 'avatar-12.svg'],
  ['徐静', 'avatar-13.svg'],
  ['冯工', ''],
  ['何美玲', 'avatar-15.svg'],
  ['绿色能源爱好者', 'avatar-16.svg'],
]

function buyerNo(i: number): string {
  return `M2021${String(30017 + i * 113).padStart(6, '0')}`
}

const EVALUATION_TEXTS = [
  '组件做工扎实，边框很厚实，物流包装也很好，装上以后晴天一天能发三十多度电。',
  '第二次回购了，客服很耐心地帮我算了屋顶能装多少块，发货也快。',
  '',
  '性价比高，安装师傅说这款质量不错，接线盒做得很规范。',
  '收到货检查了一遍没有隐裂，已经并网一个月，发电量和预估的差不多。',
  '发货速度很快，三天就到了，就是快递不送货上门要自己去拉。',
  '好评，监控里看数据很稳定。',
  '',
  '商家推荐的方案很合适，整套下来比线下便宜不少。',
  '外观很漂亮，全黑的装在屋顶上很好看，邻居都来问。',
  '说明书写得很清楚，自己和朋友一起就装好了。',
  '用了半年，阴雨天发电也还可以，总体满意。',
]

const COMMENT_TEXTS = [
  '请问你们家屋顶是什么朝向的？',
  '我也准备装，能说说一天大概发多少电吗？',
  '安装费大概多少钱？',
  '看起来不错，准备入手了',
  '同款，用着确实可以',
  '并网手续麻烦吗？',
  '有没有装储能？晚上用电怎么解决？',
  '感谢分享，很有参考价值',
  '支架用的是哪一款？',
  '组件之间的间距留了多少？',
  '楼主是哪个地区的？光照怎么样？',
  '我家装了两年了，一直很稳定',
]

const REPLY_TEXTS = ['朝南的，偏西一点', '晴天一天三十度左右', '师傅按每瓦三毛收的', '不麻烦，供电局上门装表', '暂时没装，白天用不完的卖给电网', '谢谢', '铂川的彩钢瓦支架']

const MERCHANT_REPLY = '感谢您的支持与好评！如在使用中遇到任何问题，欢迎随时联系店铺客服，我们提供终身技术支持。'

interface ArticleDef {
  informationType: number
  titel: string
  paragraphs: string[]
}

const ARTICLES: readonly ArticleDef[] = [
  {
    informationType: 1,
    titel: '上半年分布式光伏新增装机持续增长',
    paragraphs: [
      '今年上半年，分布式光伏继续保持较快增长，户用与工商业屋顶项目成为新增装机的主要来源。',
      '业内人士表示，组件价格回落降低了初始投资，越来越多的家庭开始把屋顶光伏当作一项长期的家庭资产。',
      '与此同时，各地电网企业也在加快配电网改造，为分布式电源接入留出更多空间。',
    ],
  },
  {
    informationType: 1,
    titel: '组件价格企稳，产业链库存逐步消化',
    paragraphs: [
      '近期主流组件报价趋于稳定，上游硅料与电池片价格的波动幅度明显收窄。',
      '多家经销商反映，终端安装需求回暖，渠道库存已回到正常水平。',
      '分析认为，N型产品出货占比提升，将带动行业整体效率继续提高。',
    ],
  },
  {
    informationType: 1,
    titel: '工商业储能项目进入集中并网期',
    paragraphs: [
      '随着分时电价机制的完善，工商业用户配置储能的经济性逐步显现，多地项目迎来集中并网。',
      '峰谷价差较大的地区，储能系统的投资回收期已缩短到六年左右。',
      '专家提醒，选择储能产品时应重点关注电芯循环寿命与系统的安全防护设计。',
    ],
  },
  {
    informationType: 1,
    titel: '“光伏+农业”示范项目在西北落地',
    paragraphs: [
      '一座将光伏发电与设施农业相结合的示范项目近日在西北地区建成，板上发电、板下种植。',
      '项目采用高支架双面组件，既保证了作物所需的光照，也利用地面反射提升了发电量。',
      '当地农户通过土地租金和务工获得了稳定收入。',
    ],
  },
  {
    informationType: 1,
    titel: '户用光伏运维服务需求快速上升',
    paragraphs: [
      '早期安装的户用电站陆续进入运维期，清洗、巡检与故障排查的需求快速上升。',
      '不少用户通过数据采集器和手机监控及时发现了发电异常，减少了发电损失。',
    ],
  },
  {
    informationType: 2,
    titel: '一文读懂分布式光伏项目备案流程',
    paragraphs: [
      '分布式光伏项目在开工前需要完成备案，户用项目通常由电网企业代为办理。',
      '备案材料一般包括身份证明、房屋产权证明以及项目基本信息表，各地要求略有不同。',
      '备案完成后即可申请并网，电网企业会在规定时限内完成现场勘查和并网验收。',
    ],
  },
  {
    informationType: 2,
    titel: '户用光伏并网常见政策问答',
    paragraphs: [
      '问：自发自用、余电上网是什么意思？答：发出的电优先供家庭使用，用不完的部分卖给电网。',
      '问：上网电价如何结算？答：按当地燃煤发电基准价结算，由电网企业按月或按季度支付。',
      '问：并网需要交费吗？答：并网服务由电网企业免费提供，计量表计也由电网企业负责安装。',
    ],
  },
  {
    informationType: 2,
    titel: '新型储能参与电力辅助服务的政策要点',
    paragraphs: [
      '新型储能可以独立主体身份参与调峰、调频等辅助服务市场。',
      '政策鼓励用户侧储能聚合参与需求响应，按响应效果获得补偿。',
    ],
  },
  {
    informationType: 2,
    titel: '绿证交易新规对工商业光伏的影响',
    paragraphs: [
      '绿证核发范围扩大后，分布式光伏项目也可以申领绿证并参与交易。',
      '对于有减排目标的企业，自建屋顶光伏并出售或自用绿证，成为降低用能成本的新选择。',
      '企业在申领前应确认计量数据完整，确保发电量可追溯。',
    ],
  },
  {
    informationType: 2,
    titel: '分布式光伏接入电网承载力评估解读',
    paragraphs: [
      '承载力评估用来判断某一区域的配电网还能接入多少分布式电源。',
      '评估结果分为绿、黄、红三个等级，红色区域新增接入需要先进行电网改造。',
    ],
  },
  {
    informationType: 3,
    titel: 'PERC、TOPCon 与 HJT 组件有什么区别',
    paragraphs: [
      '这三种技术指的是电池片的结构不同。PERC 是目前最成熟的单晶技术，成本低、供应充足。',
      'TOPCon 属于 N 型技术，转换效率更高，衰减更低，双面率也更好。',
      'HJT 异质结工艺温度低、效率高，但设备投入大，价格相对更高。',
      '对于户用屋顶，面积有限时优先选择效率更高的 N 型组件，能在同样的面积上装更多的容量。',
    ],
  },
  {
    informationType: 3,
    titel: '如何根据屋顶面积估算装机容量',
    paragraphs: [
      '一块 550W 组件的面积约为 2.6 平方米，考虑检修通道和遮挡，每千瓦大约需要 5 到 6 平方米屋顶。',
      '以 100 平方米的南向彩钢瓦屋顶为例，通常可以安装 16 到 18 千瓦。',
      '安装前最好请专业人员实地测量，并评估屋顶的承重能力。',
    ],
  },
  {
    informationType: 3,
    titel: '逆变器容配比怎么选',
    paragraphs: [
      '容配比是组件总功率与逆变器额定功率的比值。适当超配可以提高逆变器的利用率。',
      '光照资源一般的地区，容配比可取 1.1 到 1.3；光照好的地区应适当降低，避免过多削峰损失。',
    ],
  },
  {
    informationType: 3,
    titel: '家用储能电池的循环寿命与日常保养',
    paragraphs: [
      '磷酸铁锂电池的循环寿命通常在 6000 次以上，按每天一次充放电计算，可使用十五年左右。',
      '日常使用中应避免长期满电或亏电存放，安装位置要通风、远离热源。',
      '通过监控平台定期查看电池的健康度，可以及早发现异常。',
    ],
  },
  {
    informationType: 3,
    titel: '数据采集器掉线的常见原因与排查',
    paragraphs: [
      '数据采集器掉线最常见的原因是家中路由器更换或 WiFi 密码修改。',
      '其次是信号太弱：采集器离路由器太远或被金属箱体遮挡时，可以改用 4G 采集器。',
      '排查时先看采集器指示灯，再在监控平台查看最后一次上报时间，一般就能定位问题。',
    ],
  },
]

// ---------------------------------------------------------------- pictures

interface Picture {
  name: string
  draw: () => string | Buffer
}

/** Every picture the seeded mall refers to, by file name. */
export function mallPictures(): Picture[] {
  // the default avatar is the core seed's
  const pics: Picture[] = []
  for (const m of MERCHANTS) {
    pics.push({ name: `merchant-${m.merchantNo}-logo.svg`, draw: () => logoPicture(m.initial, m.hue) })
    m.slogans.forEach(([title, sub], k) =>
      pics.push({ name: `merchant-${m.merchantNo}-ad-${k + 1}.svg`, draw: () => bannerPicture(title, sub, m.hue + k * 18) }),
    )
    for (let k = 0; k < m.detailPictures; k++) {
      pics.push({
        name: `merchant-${m.merchantNo}-detail-${k + 1}.svg`,
        draw: () => bannerPicture(k === 0 ? m.merchantName : '品质保障 正品行货', k === 0 ? m.businessScope : '全国联保 · 七天无理由退换', m.hue + 40 * k, 750, 560),
      })
    }
  }
  for (const sub of SUB_CATEGORIES) {
    const kind = TOP_CATEGORIES.find((t) => t.id === sub.parentId)!.kind
    pics.push({ name: `category-${sub.id}.svg`, draw: () => categoryPicture(kind, sub.id * 7) })
  }
  goodsDefinitions().forEach((g, i) => {
    const hue = (i * 47) % 360
    const views = goodsViewCount(i)
    for (let v = 0; v < views; v++) {
      pics.push({ name: `goods-${i + 1}-${v + 1}.svg`, draw: () => goodsPicture(g.kind, hue, v, g.label) })
    }
    pics.push({ name: `goods-${i + 1}-detail-1.svg`, draw: () => detailPicture(g.kind, hue, '产品参数', g.params) })
    pics.push({
      name: `goods-${i + 1}-detail-2.svg`,
      draw: () => detailPicture(g.kind, hue + 20, '规格与价格', g.specs.map(([n, p]) => [n, `¥${p}`])),
    })
  })
  BUYERS.forEach(([name, avatar], i) => {
    if (avatar) pics.push({ name: avatar, draw: () => avatarPicture(name.slice(0, 1), i * 37) })
  })
  const kinds: GoodsKind[] = ['module', 'inverter', 'battery', 'collector', 'mounting', 'cable']
  for (let k = 0; k < 12; k++) {
    pics.push({ name: `scene-${k + 1}.svg`, draw: () => scenePicture(kinds[k % kinds.length], k * 29) })
  }
  ARTICLES.forEach((a, i) => {
    pics.push({ name: `article-${i + 1}.svg`, draw: () => articlePicture(a.titel.slice(0, 10), a.informationType * 70 + i * 9) })
    pics.push({ name: `article-${i + 1}-body.svg`, draw: () => articlePicture(a.titel.slice(0, 12), a.informationType * 70 + i * 9 + 30) })
  })
  return pics
}

/** 2 to 4 carousel pictures per goods item. */
function goodsViewCount(index: number): number {
  return 2 + (index % 3)
}

/** Writes the mall's pictures that are missing in `dir`. */
export function writeMallImages(dir: string): number {
  return writeImages(
    dir,
    (function* (): Generator<ImageFile> {
      for (const p of mallPictures()) yield { name: p.name, body: p.draw() }
    })(),
  )
}

// ---------------------------------------------------------------- seeding

function ago(now: number, days: number, minutes = 0): string {
  return timeText(new Date(now - days * 86_400_000 - minutes * 60_000))
}

function areaNames(county: string): { province: string; city: string; provinceName: string; cityName: string; areaName: string } {
  const province = `${county.slice(0, 2)}0000`
  const city = `${county.slice(0, 4)}00`
  const provinceName = areaList.province_list[province]
  const cityName = areaList.city_list[city]
  const areaName = areaList.county_list[county]
  if (!provinceName || !cityName || !areaName) throw new Error(`unknown seed area ${county}`)
  return { province, city, provinceName, cityName, areaName }
}

interface DemoMember {
  memberNo: string
  name: string
  avatarUrl: string
}

function demoMembers(db: Db): DemoMember[] {
  const rows = db.prepare('SELECT memberNo, userName, nickName, avatarUrl FROM members ORDER BY rowid LIMIT 2').all() as Array<{
    memberNo: string
    userName: string
    nickName: string | null
    avatarUrl: string | null
  }>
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
  db.transaction(() => seedRows(db, Date.now()))()
  if (dir) writeMallImages(dir)
}

function seedRows(db: Db, now: number): void {
  const rnd = random(20240615)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]

  const insMerchant = db.prepare(
    `INSERT INTO merchants (merchantNo, merchantName, logo, businessScope, adPic1, adPic2, adPic3, merchantDetail, followBase, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const m of MERCHANTS) {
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
  const specIds: number[][] = []
  goods.forEach((g, i) => {
    const no = goodsNoOf(i)
    const views = Array.from({ length: goodsViewCount(i) }, (_, v) => imagePath(`goods-${i + 1}-${v + 1}.svg`))
    const detail = [1, 2].map((k) => ({ url: imagePath(`goods-${i + 1}-detail-${k}.svg`) }))
    const minFen = Math.min(...g.specs.map(([, p]) => fen(p)))
    insGoods.run(
      no, g.goodsName, g.description, g.merchantNo, g.typeNo, g.sonTypeNo, g.brandId,
      views[0], views[1] ?? null, views[2] ?? null, views[3] ?? null, JSON.stringify(detail), minFen,
      Math.floor(rnd() * 900) + (g.isHot ? 1200 : 3), g.isHot ? 1 : 0, i + 1, ago(now, 400 - i * 3),
    )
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
  const insComment = db.prepare(
    `INSERT INTO evaluation_comments (evaluateId, parentId, memberNo, userName, avatarUrl, merchantName, replyMemberNo,
       replyUserName, commentContent, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insCommentLike = db.prepare('INSERT OR IGNORE INTO comment_likes (commentId, memberNo, createTime) VALUES (?, ?, ?)')
  const setEvalCount = db.prepare('UPDATE goods SET evaluationNumber = ? WHERE goodsNo = ?')

  goods.forEach((g, i) => {
    const count = i === 0 ? 13 : i % 4 === 3 ? 0 : 1 + Math.floor(rnd() * 6)
    const merchant = MERCHANTS.find((m) => m.merchantNo === g.merchantNo)!
    for (let e = 0; e < count; e++) {
      const b = (i * 5 + e * 3) % BUYERS.length
      const [buyer, avatar] = BUYERS[b]
      const pictures = Array.from({ length: 5 }, (_, k) => (k < (e % 4 === 1 ? 3 : e % 3 === 0 ? 1 : 0) ? imagePath(`scene-${((i + e + k) % 12) + 1}.svg`) : ''))
      const rank = e % 7 === 5 ? 3 : e % 5 === 4 ? 4 : 5
      const evalId = Number(
        insEval.run(
          goodsNoOf(i), g.merchantNo, buyerNo(b), buyer, avatar ? imagePath(avatar) : '', g.specs[e % g.specs.length][0],
          rank, EVALUATION_TEXTS[(i + e) % EVALUATION_TEXTS.length], ...pictures, ago(now, 2 + i + e * 4, e * 37),
        ).lastInsertRowid,
      )
      const likes = Math.floor(rnd() * 9)
      for (let l = 0; l < likes; l++) insEvalLike.run(evalId, buyerNo((b + l + 1) % BUYERS.length), ago(now, 1 + l))

      // comments in two levels; the first evaluation of the first goods has a second page of them
      const comments = i === 0 && e === 0 ? 12 : e % 3 === 2 ? 0 : Math.floor(rnd() * 4)
      for (let c = 0; c < comments; c++) {
        const a = (b + c + 2) % BUYERS.length
        const [author, authorAvatar] = BUYERS[a]
        const commentId = Number(
          insComment.run(evalId, 0, buyerNo(a), author, authorAvatar ? imagePath(authorAvatar) : '', null, null, null,
            COMMENT_TEXTS[(i + c) % COMMENT_TEXTS.length], ago(now, 1 + i + e * 4 - Math.min(c, 1), 600 - c * 40)).lastInsertRowid,
        )
        if (rnd() < 0.5) insCommentLike.run(commentId, buyerNo(b), ago(now, 1))
        if (c % 2 === 0) {
          // the buyer answers, and sometimes the asker answers back
          const reply = Number(
            insComment.run(evalId, commentId, buyerNo(b), buyer, avatar ? imagePath(avatar) : '', null, buyerNo(a), author,
              pick(REPLY_TEXTS), ago(now, 1 + i + e * 4 - Math.min(c, 1), 500 - c * 40)).lastInsertRowid,
          )
          if (rnd() < 0.4) insCommentLike.run(reply, buyerNo(a), ago(now, 1))
          if (c % 4 === 0) {
            insComment.run(evalId, commentId, buyerNo(a), author, authorAvatar ? imagePath(authorAvatar) : '', null, buyerNo(b), buyer,
              '好的，谢谢', ago(now, 1 + i + e * 4 - Math.min(c, 1), 450 - c * 40))
          }
        }
      }
      if (e % 4 === 0) {
        insComment.run(evalId, 0, merchant.merchantNo, merchant.merchantName, imagePath(`merchant-${merchant.merchantNo}-logo.svg`),
          merchant.merchantName, null, null, MERCHANT_REPLY, ago(now, 1 + i + e * 4, 60))
      }
    }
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
    const body = a.paragraphs
      .map((p, k) => (k === 1 ? `<p><img src="${imagePath(`article-${i + 1}-body.svg`)}" alt=""></p><p>${p}</p>` : `<p>${p}</p>`))
      .join('')
    const id = Number(
      insArticle.run(a.informationType, a.titel, body, imagePath(`article-${i + 1}.svg`), 120 + Math.floor(rnd() * 5000), ago(now, 3 + i * 5, i * 13)).lastInsertRowid,
    )
    const comments = i % 5 === 4 ? 0 : 1 + (i % 4)
    for (let c = 0; c < comments; c++) {
      const b = (i + c * 3) % BUYERS.length
      const [buyer, avatar] = BUYERS[b]
      insArticleComment.run(id, buyerNo(b), buyer, avatar ? imagePath(avatar) : '', ARTICLE_COMMENTS[(i + c) % ARTICLE_COMMENTS.length],
        timeText(new Date(now - COMMENT_AGES[(i + c) % COMMENT_AGES.length] * 60_000)))
    }
  })

  const members = demoMembers(db)
  if (members.length >= 1) seedMemberData(db, now, members[0], false, goods, specIds)
  if (members.length >= 2) seedMemberData(db, now, members[1], true, goods, specIds)
}

function seedMemberData(db: Db, now: number, member: DemoMember, full: boolean, goods: GoodsDef[], specIds: number[][]): void {
  const insAddress = db.prepare(
    `INSERT INTO addresses (addressNo, memberNo, name, phoneNo, province, city, county, provinceName, cityName, areaName,
       addressDetail, defaultFlag, createTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addresses: Array<[string, string, string, string, number]> = full
    ? [
        ['陈志远 先生', '13812345678', '320506', '金鸡湖大道 1355 号国际科技园 5 期 B 座 1201', 1],
        ['林婉 女士', '13912345678', '330106', '文三路 478 号华星时代广场 A 座 8 楼', 0],
      ]
    : [['周明 先生', '13700001111', '440305', '科技园南区高新南七道 18 号 3 栋 602', 1]]
  const addressNos: string[] = []
  for (const [name, phone, county, detail, flag] of addresses) {
    const area = areaNames(county)
    const no = String(20001 + (db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }).n)
    insAddress.run(no, member.memberNo, name, phone, area.province, area.city, county, area.provinceName, area.cityName,
      area.areaName, detail, flag, ago(now, 30))
    addressNos.push(no)
  }

  if (full) {
    // cart line numbers of a platform that has been running for a while
    db.prepare("INSERT INTO sqlite_sequence (name, seq) SELECT 'cart_lines', 1200 WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'cart_lines')").run()
    const insCart = db.prepare('INSERT INTO cart_lines (memberNo, goodsNo, specificationsId, amount, createTime) VALUES (?, ?, ?, ?, ?)')
    // two shops, three lines, quantities 1, 2 and 5
    const module10 = 0
    const railKit = goods.findIndex((g) => g.goodsName.includes('彩钢瓦屋顶'))
    const mc4 = goods.findIndex((g) => g.goodsName.includes('MC4 光伏连接器'))
    insCart.run(member.memberNo, goodsNoOf(module10), specIds[module10][1], 1, ago(now, 2, 30))
    insCart.run(member.memberNo, goodsNoOf(railKit), specIds[railKit][0], 2, ago(now, 2, 20))
    insCart.run(member.memberNo, goodsNoOf(mc4), specIds[mc4][0], 5, ago(now, 2, 10))

    const insCollect = db.prepare('INSERT INTO goods_collects (memberNo, goodsNo, createTime) VALUES (?, ?, ?)')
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
  const address = db.prepare('SELECT * FROM addresses WHERE addressNo = ?').get(addressNos[0]) as Record<string, string>
  const carriers = ['顺丰速运', '德邦物流', '京东物流']
  states.forEach((state, k) => {
    const daysAgo = 3 + k * 6
    const placed = new Date(now - daysAgo * 86_400_000 - k * 3_600_000)
    const orderNo = `${timeText(placed).replace(/\D/g, '')}${String(1000 + k + (full ? 50 : 0)).slice(-4)}`
    const first = (k * 7 + (full ? 3 : 11)) % goods.length
    const lineGoods = [first, ...goods.map((_, j) => j).filter((j) => j !== first && goods[j].merchantNo === goods[first].merchantNo).slice(0, k % 3 === 0 ? 1 : 0)]
    let total = 0
    const lines = lineGoods.map((gi, n) => {
      const spec = n % goods[gi].specs.length
      const price = fen(goods[gi].specs[spec][1])
      const count = 1 + ((k + n) % 3)
      total += price * count
      return { gi, spec, price, count }
    })
    const shipped = state === 3 || state === 6 || state === 4
    insOrder.run(orderNo, member.memberNo, goods[first].merchantNo, state, timeText(placed), k % 2 ? 0 : 2000, total, total,
      address.addressNo, address.name, address.phoneNo, address.provinceName, address.cityName, address.areaName, address.addressDetail,
      shipped ? carriers[k % carriers.length] : '', shipped ? `SF${String(1402938475 + k * 7919)}` : '')
    for (const l of lines) {
      const g = goods[l.gi]
      insLine.run(orderNo, goodsNoOf(l.gi), g.goodsName, specIds[l.gi][l.spec], g.specs[l.spec][0], imagePath(`goods-${l.gi + 1}-1.svg`), l.price, l.count)
    }
    const steps = state === 1 ? 1 : state === 2 ? 2 : state === 3 ? 3 : 4
    for (let s = 1; s <= steps; s++) insRecord.run(orderNo, s, timeText(new Date(placed.getTime() + (s - 1) * 26 * 3_600_000)))
    if (state === 4) {
      for (const l of lines) {
        const g = goods[l.gi]
        insEval.run(goodsNoOf(l.gi), orderNo, g.merchantNo, member.memberNo, member.name, member.avatarUrl, g.specs[l.spec][0], 5,
          '东西很好，安装顺利，已经开始发电了。', timeText(new Date(placed.getTime() + 5 * 86_400_000)))
        bumpEval.run(goodsNoOf(l.gi))
      }
    }
  })
}
