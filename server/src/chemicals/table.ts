// the park's hazardous chemicals: common industrial chemicals with their public physical data (CAS and UN
// numbers, melting and boiling points, densities, flash points), written for the demo. `priority` marks the
// ones the demo lists as priority pollutants. Attachments lie under server/fixtures/chemicals/ (written by
// scripts/server-fixtures.ts from the records here).
import type { ChemicalListEntry, ChemicalRecord } from '@api/chemicals'
import { pdfDocument } from '../laws/pdf'

/**
 * A row of the table as the server holds it. The fields added here to ChemicalRecord must not
 * reach the caller, so detailRecord takes them off by name. A field added here has to be named
 * there too, since the compiler does not object to an extra property on the object it returns.
 */
interface Chemical extends ChemicalRecord {
  priority: boolean
  /** the attachment under server/fixtures/chemicals/, when it can be downloaded */
  fixture?: string
  /** the Latin name the attachment's pages carry */
  latin: string
}

/**
 * What an entry of the table states about its chemical. The picked fields are required, so a
 * forgotten one fails to compile; an unknown value is written as '' or 0. The remaining record
 * fields are optional and replace the defaults that chemical() fills in, as `aliases` does.
 */
type Facts = Pick<
  ChemicalRecord,
  | 'chinesename'
  | 'englishName'
  | 'cas'
  | 'gbno'
  | 'formula'
  | 'molecularweight'
  | 'meltingpoint'
  | 'boilingPoint'
  | 'density'
  | 'riskmarker'
  | 'appearance'
  | 'vaporpressure'
  | 'solubility'
  | 'properties'
  | 'application'
> &
  Partial<ChemicalRecord> & { priority?: boolean }

/**
 * Handling texts shared by a class of chemicals. The type of this constant is also the type of
 * chemical()'s `extra`, so the sets passed there need the same five text fields. An entry departs
 * from its set in two ways: by a field among its own facts, as styrene does with `stability`, or
 * by a spread copy with one text replaced, as dichloromethane does with its equipment.
 */
const FLAMMABLE_LIQUID = {
  stability: '稳定；远离火种、热源，避免与强氧化剂接触',
  management: '切断火源，用砂土或其他不燃材料吸收泄漏物，收集后送处置单位；大量泄漏构筑围堤',
  emergencysupplies: '正压式空气呼吸器、防静电工作服、砂土、抗溶性泡沫灭火器',
  temperature: '库温不宜超过30℃',
  pressure: '常压',
}
/**
 * The set for chlorine, ammonia and hydrogen sulfide. It differs from the other two in `pressure`,
 * as these are stored liquefied under pressure and not at normal pressure.
 */
const TOXIC_GAS = {
  stability: '稳定；避免与可燃物、还原剂接触',
  management: '迅速撤离泄漏区人员至上风处并隔离，切断气源，喷雾状水稀释、吸收',
  emergencysupplies: '正压式空气呼吸器、气密型防护服、堵漏工具、喷淋装置',
  temperature: '库温不宜超过30℃',
  pressure: '液化加压储存',
}
/**
 * Sulfuric acid takes this set as it is. Its stability text warns against contact with alkalis,
 * which would not suit sodium hydroxide, an alkali itself, so that entry replaces the text; sodium
 * cyanide replaces it as well, to forbid storage with acids.
 */
const CORROSIVE = {
  stability: '稳定；避免与碱类、活性金属粉末接触',
  management: '隔离泄漏区，用砂土、干燥石灰或苏打灰混合后收集，废液中和后处理',
  emergencysupplies: '耐酸碱防护服、橡胶手套、护目镜、石灰、苏打灰',
  temperature: '库温不宜超过35℃',
  pressure: '常压',
}

/**
 * The id of the next chemical, counted up once per chemical() call while CHEMICALS is being built.
 * Ids therefore follow the order of the table: benzene is 1, petroleum ether, the last, is 16. A
 * new entry belongs at the end, because one put in the middle shifts the ids after it and with
 * them the fixture names. The counter must stay above the table, which uses it as the module
 * loads.
 */
let next = 1
/**
 * Builds one row from its facts, the handling texts of its class and the attachment's name, if it
 * has one. Each call uses up an id, so calling it outside the table would move the counter too.
 */
function chemical(f: Facts, extra: typeof FLAMMABLE_LIQUID, file?: string): Chemical {
  const id = next++
  // The part from the last dot on, so '甲苯.msds.v2.pdf' gives '.pdf'. The check for a dot is needed
  // because lastIndexOf answers -1 without one, and slice(-1) would then take the last character
  // as the extension. No file at all gives '' as well.
  const ext = file?.includes('.') ? file.slice(file.lastIndexOf('.')) : ''
  // The order of the spreads decides which value wins: general defaults first, then the texts of
  // the class, then the chemical's own facts. Styrene's `stability` thus replaces the one from
  // FLAMMABLE_LIQUID. `file`, `priority` and `latin` come after the facts and cannot be overridden
  // by them. `fixture` is set only for exactly '.pdf'; otherwise the key is absent, though `file`
  // still shows the name.
  return {
    id,
    chemicalname: f.chinesename,
    aliases: '',
    analysis: '气相色谱法',
    elements: '大气、地表水、土壤',
    standards: '《危险化学品重大危险源辨识》(GB 18218)',
    introduction: `园区涉及${f.chinesename}的企业按各自的突发环境事件应急预案处置，先控制泄漏源，再监测周边大气和水体。`,
    ...extra,
    ...f,
    file: file ?? '',
    priority: f.priority ?? false,
    latin: f.englishName,
    ...(ext === '.pdf' ? { fixture: `chemical-${id}.pdf` } : {}),
  }
}

/**
 * Built once as the module loads and then shared by the functions below, which hand out the rows
 * themselves and not copies. `readonly` guards the list but not the fields of a row, so callers
 * must not change what they get. Four entries name a PDF, which makes their fixtures
 * chemical-1.pdf, chemical-2.pdf, chemical-6.pdf and chemical-13.pdf.
 */
export const CHEMICALS: readonly Chemical[] = [
  chemical(
    {
      chinesename: '苯',
      englishName: 'Benzene',
      cas: '71-43-2',
      gbno: 'UN1114',
      formula: 'C6H6',
      molecularweight: 78.11,
      meltingpoint: '5.5℃',
      boilingPoint: '80.1℃',
      density: '0.88 g/cm³(20℃)',
      riskmarker: '易燃液体',
      appearance: '无色透明液体，有强烈芳香气味',
      vaporpressure: '10.0 kPa(20℃)',
      solubility: '微溶于水，与乙醇、乙醚等多数有机溶剂混溶',
      properties: '闪点-11℃；蒸气比空气重',
      application: '有机合成原料、溶剂',
      aliases: '纯苯',
      priority: true,
    },
    FLAMMABLE_LIQUID,
    '苯应急处置卡.pdf',
  ),
  chemical(
    {
      chinesename: '甲苯',
      englishName: 'Toluene',
      cas: '108-88-3',
      gbno: 'UN1294',
      formula: 'C7H8',
      molecularweight: 92.14,
      meltingpoint: '-95℃',
      boilingPoint: '110.6℃',
      density: '0.87 g/cm³(20℃)',
      riskmarker: '易燃液体',
      appearance: '无色透明液体，有类似苯的芳香气味',
      vaporpressure: '2.9 kPa(20℃)',
      solubility: '不溶于水，可混溶于多数有机溶剂',
      properties: '闪点4℃',
      application: '溶剂、有机合成原料',
      aliases: '甲基苯',
      priority: true,
    },
    FLAMMABLE_LIQUID,
    // several dots: the extension is the part after the last
    '甲苯.msds.v2.pdf',
  ),
  chemical(
    {
      chinesename: '甲醇',
      englishName: 'Methanol',
      cas: '67-56-1',
      gbno: 'UN1230',
      formula: 'CH4O',
      molecularweight: 32.04,
      meltingpoint: '-97.6℃',
      boilingPoint: '64.7℃',
      density: '0.79 g/cm³(20℃)',
      riskmarker: '易燃液体',
      appearance: '无色透明液体，略有酒精气味',
      vaporpressure: '12.9 kPa(20℃)',
      solubility: '与水、乙醇、乙醚混溶',
      properties: '闪点11℃；燃烧时火焰不易看见',
      application: '溶剂、燃料、甲醛等的原料',
      aliases: '木醇',
    },
    FLAMMABLE_LIQUID,
  ),
  chemical(
    {
      chinesename: '丙酮',
      englishName: 'Acetone',
      cas: '67-64-1',
      gbno: 'UN1090',
      formula: 'C3H6O',
      molecularweight: 58.08,
      meltingpoint: '-94.9℃',
      boilingPoint: '56.1℃',
      density: '0.79 g/cm³(20℃)',
      riskmarker: '易燃液体',
      appearance: '无色透明液体，有特殊辛辣气味',
      vaporpressure: '24.6 kPa(20℃)',
      solubility: '与水、乙醇、乙醚混溶',
      properties: '闪点-20℃',
      application: '溶剂、有机合成原料',
      aliases: '二甲基酮',
    },
    FLAMMABLE_LIQUID,
  ),
  chemical(
    {
      chinesename: '乙酸乙酯',
      englishName: 'Ethyl acetate',
      cas: '141-78-6',
      gbno: 'UN1173',
      formula: 'C4H8O2',
      molecularweight: 88.11,
      meltingpoint: '-83.6℃',
      boilingPoint: '77.1℃',
      density: '0.90 g/cm³(20℃)',
      riskmarker: '易燃液体',
      appearance: '无色透明液体，有水果香味',
      vaporpressure: '9.7 kPa(20℃)',
      solubility: '微溶于水，与乙醇、乙醚混溶',
      properties: '闪点-4℃',
      application: '溶剂、香料',
      aliases: '醋酸乙酯',
    },
    FLAMMABLE_LIQUID,
  ),
  chemical(
    {
      chinesename: '苯乙烯',
      englishName: 'Styrene',
      cas: '100-42-5',
      gbno: 'UN2055',
      formula: 'C8H8',
      molecularweight: 104.15,
      meltingpoint: '-30.6℃',
      boilingPoint: '145℃',
      density: '0.91 g/cm³(20℃)',
      riskmarker: '易燃液体',
      appearance: '无色透明油状液体',
      vaporpressure: '0.67 kPa(20℃)',
      solubility: '不溶于水，溶于乙醇、乙醚',
      properties: '闪点31℃；受热易聚合',
      application: '聚苯乙烯、合成橡胶的单体',
      stability: '易聚合；加阻聚剂储存',
      aliases: '乙烯基苯',
    },
    FLAMMABLE_LIQUID,
    '苯乙烯安全技术说明书.pdf',
  ),
  chemical(
    {
      chinesename: '丙烯腈',
      englishName: 'Acrylonitrile',
      cas: '107-13-1',
      gbno: 'UN1093',
      formula: 'C3H3N',
      molecularweight: 53.06,
      meltingpoint: '-83.5℃',
      boilingPoint: '77.3℃',
      density: '0.81 g/cm³(20℃)',
      riskmarker: '易燃液体，有毒',
      appearance: '无色透明液体，有刺激性气味',
      vaporpressure: '11.5 kPa(20℃)',
      solubility: '溶于水，易溶于多数有机溶剂',
      properties: '闪点-1℃',
      application: '腈纶、ABS树脂的原料',
      aliases: '乙烯基氰',
      priority: true,
    },
    FLAMMABLE_LIQUID,
  ),
  chemical(
    {
      chinesename: '二氯甲烷',
      englishName: 'Dichloromethane',
      cas: '75-09-2',
      gbno: 'UN1593',
      formula: 'CH2Cl2',
      molecularweight: 84.93,
      meltingpoint: '-96.7℃',
      boilingPoint: '39.6℃',
      density: '1.33 g/cm³(20℃)',
      riskmarker: '有毒品',
      appearance: '无色透明液体，有芳香气味',
      vaporpressure: '47 kPa(20℃)',
      solubility: '微溶于水，溶于乙醇、乙醚',
      properties: '常温下不易燃烧',
      application: '溶剂、萃取剂',
      aliases: '亚甲基氯',
      priority: true,
    },
    { ...FLAMMABLE_LIQUID, emergencysupplies: '正压式空气呼吸器、防毒服、活性炭、砂土' },
  ),
  chemical(
    {
      chinesename: '三氯甲烷',
      englishName: 'Chloroform',
      cas: '67-66-3',
      gbno: 'UN1888',
      formula: 'CHCl3',
      molecularweight: 119.38,
      meltingpoint: '-63.5℃',
      boilingPoint: '61.2℃',
      density: '1.48 g/cm³(20℃)',
      riskmarker: '有毒品',
      appearance: '无色透明液体，有特殊气味',
      vaporpressure: '21 kPa(20℃)',
      solubility: '微溶于水，与乙醇、乙醚混溶',
      properties: '不燃；见光逐渐分解',
      application: '溶剂、制冷剂原料',
      aliases: '氯仿',
      priority: true,
    },
    { ...FLAMMABLE_LIQUID, stability: '见光、受热分解；避光储存' },
  ),
  chemical(
    {
      chinesename: '氯气',
      englishName: 'Chlorine',
      cas: '7782-50-5',
      gbno: 'UN1017',
      formula: 'Cl2',
      molecularweight: 70.9,
      meltingpoint: '-101.5℃',
      boilingPoint: '-34.0℃',
      density: '3.21 g/L(0℃)',
      riskmarker: '有毒气体',
      appearance: '黄绿色气体，有刺激性气味',
      vaporpressure: '673 kPa(20℃)',
      solubility: '易溶于水、碱液',
      properties: '不燃，可助燃；相对蒸气密度2.5',
      application: '漂白、消毒、氯化产品的原料',
      aliases: '液氯',
    },
    TOXIC_GAS,
    // an attachment name without a dot: it has no extension and is not offered for download
    '氯气应急处置卡',
  ),
  chemical(
    {
      chinesename: '氨',
      englishName: 'Ammonia',
      cas: '7664-41-7',
      gbno: 'UN1005',
      formula: 'NH3',
      molecularweight: 17.03,
      meltingpoint: '-77.7℃',
      boilingPoint: '-33.3℃',
      density: '0.77 g/L(0℃)',
      riskmarker: '有毒气体',
      appearance: '无色气体，有强烈刺激性气味',
      vaporpressure: '857 kPa(20℃)',
      solubility: '极易溶于水',
      properties: '可燃；与空气混合能形成爆炸性混合物',
      application: '化肥、制冷剂、化工原料',
      aliases: '液氨；氨气',
    },
    TOXIC_GAS,
  ),
  chemical(
    {
      chinesename: '硫化氢',
      englishName: 'Hydrogen sulfide',
      cas: '7783-06-4',
      gbno: 'UN1053',
      formula: 'H2S',
      molecularweight: 34.08,
      meltingpoint: '-85.5℃',
      boilingPoint: '-60.3℃',
      density: '1.54 g/L(0℃)',
      riskmarker: '易燃气体，有毒',
      appearance: '无色气体，有臭鸡蛋气味',
      vaporpressure: '',
      solubility: '溶于水、乙醇',
      properties: '极易燃；高浓度时嗅觉迅速疲劳',
      application: '化工生产的副产物，用于制硫',
      aliases: '氢硫酸',
    },
    TOXIC_GAS,
  ),
  chemical(
    {
      chinesename: '硫酸',
      englishName: 'Sulfuric acid',
      cas: '7664-93-9',
      gbno: 'UN1830',
      formula: 'H2SO4',
      molecularweight: 98.08,
      meltingpoint: '10.4℃',
      boilingPoint: '337℃',
      density: '1.84 g/cm³(20℃)',
      riskmarker: '腐蚀品',
      appearance: '无色透明油状液体',
      vaporpressure: '',
      solubility: '与水混溶，稀释时放出大量热',
      properties: '不燃；浓硫酸有强烈的吸水性和脱水性',
      application: '化肥、冶金、石油精炼',
      aliases: '',
    },
    CORROSIVE,
    '硫酸应急处置卡.pdf',
  ),
  chemical(
    {
      chinesename: '氢氧化钠',
      englishName: 'Sodium hydroxide',
      cas: '1310-73-2',
      gbno: 'UN1823',
      formula: 'NaOH',
      molecularweight: 40.0,
      meltingpoint: '318℃',
      boilingPoint: '1388℃',
      density: '2.13 g/cm³',
      riskmarker: '腐蚀品',
      appearance: '白色不透明固体，易潮解',
      vaporpressure: '',
      solubility: '易溶于水，溶解时放热',
      properties: '不燃；强碱',
      application: '化工原料、废水中和',
      aliases: '烧碱；火碱',
    },
    { ...CORROSIVE, stability: '稳定；易吸收空气中的水分和二氧化碳' },
  ),
  chemical(
    {
      chinesename: '氰化钠',
      englishName: 'Sodium cyanide',
      cas: '143-33-9',
      gbno: 'UN1689',
      formula: 'NaCN',
      molecularweight: 49.01,
      meltingpoint: '563.7℃',
      boilingPoint: '1496℃',
      density: '1.60 g/cm³',
      riskmarker: '剧毒品',
      appearance: '白色结晶颗粒或粉末',
      vaporpressure: '',
      solubility: '易溶于水',
      properties: '不燃；遇酸放出剧毒的氰化氢',
      application: '电镀、冶金、有机合成',
      aliases: '山奈',
      priority: true,
    },
    { ...CORROSIVE, stability: '稳定；严禁与酸类共存', temperature: '' },
  ),
  chemical(
    {
      chinesename: '石油醚',
      englishName: 'Petroleum ether',
      cas: '8032-32-4',
      gbno: 'UN1268',
      // a mixture: no formula and no molecular weight
      formula: '',
      molecularweight: 0,
      meltingpoint: '',
      boilingPoint: '30～60℃',
      density: '0.64～0.66 g/cm³',
      riskmarker: '易燃液体',
      appearance: '无色透明液体，有煤油气味',
      vaporpressure: '',
      solubility: '不溶于水，溶于多数有机溶剂',
      properties: '闪点低于-20℃',
      application: '溶剂、萃取剂',
      aliases: '石油精',
    },
    FLAMMABLE_LIQUID,
  ),
]

/**
 * Names its fields one by one, so a field added to Chemical does not slip into the list reply.
 */
export function listEntry(c: Chemical): ChemicalListEntry {
  return {
    id: c.id,
    cas: c.cas,
    riskmarker: c.riskmarker,
    chinesename: c.chinesename,
    englishName: c.englishName,
  }
}

/** the record as the detail answers it, without the demo's own fields */
export function detailRecord(c: Chemical): ChemicalRecord {
  // The rest pattern makes a new object, so the shared row keeps its three fields. Whatever is not
  // named here goes out, `file` included: chlorine's record shows an attachment name although it
  // has no fixture.
  const { priority: _p, fixture: _f, latin: _l, ...record } = c
  return record
}

/** a part of the Chinese or English name (any case), the CAS number or an alias; an empty key matches all */
export function searchChemicals(key: string, priorityOnly: boolean): Chemical[] {
  // Key and texts are both lower-cased, so ' BENZ ' becomes 'benz' and finds Benzene. A key of
  // blanks only is trimmed to '' and counts as no key.
  const k = key.trim().toLowerCase()
  // Both conditions must hold, and the matches keep the table's order. The key '苯' finds benzene,
  // toluene and styrene; with priorityOnly styrene drops out. The formula is not among the texts
  // searched, so 'H2S' finds nothing.
  return CHEMICALS.filter(
    (c) =>
      (!priorityOnly || c.priority) &&
      (!k || [c.chinesename, c.englishName, c.cas, c.aliases].some((t) => t.toLowerCase().includes(k))),
  )
}

/**
 * Finds a row by the id as it comes from the query, or undefined when there is none.
 */
export function chemicalById(id: string): Chemical | undefined {
  // The number is turned into text and not the other way round: Number() would accept '01', ' 1'
  // and '1.0' as 1, while here only '1' matches.
  return CHEMICALS.find((c) => String(c.id) === id)
}

/** the attachment's bytes: two pages of the chemical's data in Latin text */
export function attachmentFile(c: Chemical): Buffer {
  // Works for any row, with or without a `fixture`, so the caller decides which chemicals get a
  // file. The UN prefix is cut because the label already says it: 'UN1114' is printed as 1114. The
  // formula '' and the weight 0, which stand for unknown in the table, both print as '-', as they
  // would for petroleum ether.
  return pdfDocument(`${c.latin} - emergency card`, [
    {
      lines: [
        '# Identification',
        `Name: ${c.latin}`,
        `CAS number: ${c.cas}`,
        `UN number: ${c.gbno.replace(/^UN/, '')}`,
        `Formula: ${c.formula || '-'}`,
        `Molecular weight: ${c.molecularweight || '-'}`,
      ],
    },
    {
      lines: [
        '# First steps',
        'Keep people upwind and away from the release.',
        'Wear the protective equipment listed in the park plan.',
        'Stop the source if it is safe to do so.',
        'Report to the park emergency office.',
      ],
    },
  ])
}
