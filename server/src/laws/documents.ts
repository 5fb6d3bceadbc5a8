// the library's documents: titles of national environmental laws and regulations, and rules of the (invented)
// 澄岚 city and park. Each has a path as the server would keep it; the ones with a file have it under
// server/fixtures/laws/ (written by scripts/server-fixtures.ts from the texts here).
import { pdfDocument, type PdfPage } from './pdf'

export const CATEGORIES = [
  '全部',
  '法律',
  '行政法规',
  '司法解释',
  '地方法规',
  '地方规章',
  '部门规章',
  '其他规范性文件',
] as const

type Category = Exclude<(typeof CATEGORIES)[number], '全部'>

export interface Law {
  id: number
  name: string
  category: Category
  /** the short type text under the title */
  type: string
  /** the document's path on the server, as getFilePath answers it */
  path: string
  /** the file under server/fixtures/laws/, when the document has one */
  file?: string
  /** the title in the file (its fonts are Latin) */
  title: string
}

const law = (
  id: number,
  category: Category,
  name: string,
  type: string,
  title: string,
  ext: string | null = 'pdf',
): Law => ({
  id,
  name,
  category,
  type,
  title,
  path: ext ? `/upload/flfg/${String(id).padStart(3, '0')}/${name}.${ext}` : `/upload/flfg/${name}`,
  ...(ext ? { file: `law-${id}.${ext}` } : {}),
})

export const LAWS: readonly Law[] = [
  law(1, '法律', '中华人民共和国环境保护法', '法律 · 2014年修订', 'Environmental Protection Law'),
  law(
    2,
    '法律',
    '中华人民共和国大气污染防治法',
    '法律 · 2018年修正',
    'Law on the Prevention of Air Pollution',
  ),
  law(
    3,
    '法律',
    '中华人民共和国水污染防治法',
    '法律 · 2017年修正',
    'Law on the Prevention of Water Pollution',
  ),
  law(4, '法律', '中华人民共和国固体废物污染环境防治法', '法律 · 2020年修订', 'Law on Solid Waste Pollution'),
  law(5, '法律', '中华人民共和国环境影响评价法', '法律 · 2018年修正', 'Environmental Impact Assessment Law'),
  law(
    6,
    '行政法规',
    '建设项目环境保护管理条例',
    '行政法规 · 2017年修订',
    'Regulation on Construction Projects',
  ),
  law(7, '行政法规', '排污许可管理条例', '行政法规 · 2021年', 'Regulation on Pollutant Discharge Permits'),
  law(8, '行政法规', '危险化学品安全管理条例', '行政法规 · 2013年修订', 'Regulation on Hazardous Chemicals'),
  law(
    9,
    '司法解释',
    '关于办理环境污染刑事案件适用法律若干问题的解释',
    '司法解释 · 2023年',
    'Interpretation on Environmental Pollution Crimes',
  ),
  law(10, '地方法规', '澄岚市大气污染防治条例', '地方法规 · 澄岚市', 'Chenglan City Air Pollution Rules'),
  law(11, '地方规章', '澄岚市排污口规范化管理办法', '地方规章 · 澄岚市', 'Chenglan City Outfall Measures'),
  law(
    12,
    '部门规章',
    '突发环境事件应急管理办法',
    '部门规章 · 2015年',
    'Measures on Environmental Emergencies',
  ),
  law(13, '部门规章', '环境行政处罚办法', '部门规章 · 2023年', 'Measures on Administrative Penalties'),
  // a plain text file, so that the viewer's text path is seen too
  law(
    14,
    '其他规范性文件',
    '澄岚化工园区危险废物管理工作指引',
    '规范性文件 · 园区',
    'Park Hazardous Waste Guide',
    'txt',
  ),
  // a path with dots in its folder and none in the file name, and one without a dot at all: no extension
  {
    ...law(15, '其他规范性文件', '园区企业环境信息公开指南', '规范性文件 · 园区', 'Disclosure Guide', null),
    path: 'D:\\upload\\flfg\\v1.2\\园区企业环境信息公开指南',
  },
  law(16, '地方规章', '澄岚市扬尘污染防治管理办法', '地方规章 · 澄岚市', 'Dust Control Measures', null),
  // several dots in the file name: the extension is the part after the last
  {
    ...law(
      17,
      '部门规章',
      '企业事业单位突发环境事件应急预案备案管理办法',
      '部门规章 · 2015年',
      'Emergency Plan Filing',
    ),
    path: '/upload/flfg/017/应急预案备案管理办法.2015.试行.pdf',
  },
]

/** the reply of getSearch: "全部" with every document, then each category with its own, in table order */
export function searchGroups(): { type: string; data: { id: number; name: string; type: string }[] }[] {
  const entry = (l: Law) => ({ id: l.id, name: l.name, type: l.type })
  return CATEGORIES.map((c) => ({
    type: c,
    data: LAWS.filter((l) => c === '全部' || l.category === c).map(entry),
  }))
}

export function lawById(id: string): Law | undefined {
  return LAWS.find((l) => String(l.id) === id)
}

const ARTICLES = [
  'This document is a demonstration copy kept by the park backend.',
  'It stands for the official text, which the issuing body publishes.',
  'Units in the park report their discharges and keep their records.',
  'Monitoring data are kept for at least three years.',
  'Warnings are answered within the time set by the park.',
  'Inspections are recorded with time, place and the people present.',
]

/** the pages of a document's file: a few articles on each of three pages */
function lawPages(l: Law): PdfPage[] {
  return [1, 2, 3].map((p) => ({
    lines: [
      `# Chapter ${p}`,
      ...[0, 1, 2].flatMap((a) => {
        const n = (p - 1) * 3 + a + 1
        return [`Article ${n}`, ARTICLES[(l.id + n) % ARTICLES.length]!, '']
      }),
      `Document ${l.id} of the demo library.`,
    ],
  }))
}

/** the bytes of a document's file, as the fixtures hold them */
export function lawFile(l: Law): Buffer {
  if (l.file?.endsWith('.txt')) {
    return Buffer.from(
      `${l.name}\n\n${l.title}\n\n一、园区企业产生的危险废物应分类收集、贮存，并建立管理台账。\n` +
        '二、危险废物转移应执行转移联单制度。\n三、本指引为演示文本。\n',
      'utf8',
    )
  }
  return pdfDocument(l.title, lawPages(l))
}
