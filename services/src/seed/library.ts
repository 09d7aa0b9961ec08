// The regulations library: laws, administrative regulations, departmental rules and technical standards, each type
// with a PDF, a file that is no PDF, no file (null) and an empty file name; the administrative regulations are 20,
// so their list runs over three pages; a law of three pages and one of fifty.
import type Database from 'better-sqlite3'
import { storeAttachment, WORD_FILE, type Attachment } from './notices'
import type { TextPage } from './pdf'

interface DemoRule {
  type: 1 | 2 | 3 | 4
  name: string
  /** the file name the app receives; undefined for null */
  file?: Attachment
  outline?: string
}

/** The first rule id: rule ids lie above every notice id. */
export const FIRST_RULE_ID = 1_000_001

const CREATED = '2026-01-01 08:00:00'

const articles = (law: string, from: number, count: number): string[] =>
  Array.from(
    { length: count },
    (_, i) =>
      `第${from + i}条 ${law}的第${from + i}条规定了水库大坝安全管理的有关事项，各级水行政主管部门应当遵照执行。`,
  )

/** A document of `count` pages, each a chapter of articles. */
function chapters(law: string, count: number): TextPage[] {
  return Array.from({ length: count }, (_, i) => ({ title: `${law} 第${i + 1}章`, lines: articles(law, i * 6 + 1, 6) }))
}

const pdf = (
  name: string,
  title: string,
  lines: string[],
  encoding?: Extract<Attachment, { pages: unknown }>['encoding'],
): Attachment => ({
  name,
  encoding,
  pages: [{ title, lines }],
})

const REGULATIONS = [
  '水库大坝安全管理条例',
  '中华人民共和国防汛条例',
  '中华人民共和国河道管理条例',
  '取水许可和水资源费征收管理条例',
  '大中型水利水电工程建设征地补偿和移民安置条例',
  '中华人民共和国水文条例',
  '中华人民共和国抗旱条例',
  '长江河道采砂管理条例',
  '蓄滞洪区运用补偿暂行办法',
  '地下水管理条例',
  '农田水利条例',
  '城镇排水与污水处理条例',
  '南水北调工程供用水管理条例',
  '黄河水量调度条例',
  '太湖流域管理条例',
  '建设工程质量管理条例',
  '建设工程安全生产管理条例',
  '生产安全事故报告和调查处理条例',
  '突发事件应对条例',
  '自然灾害救助条例',
]

const RULES: DemoRule[] = [
  // ---- 法律法规
  {
    type: 1,
    name: '中华人民共和国水法',
    file: { name: '中华人民共和国水法.pdf', pages: chapters('中华人民共和国水法', 3) },
  },
  { type: 1, name: '中华人民共和国防洪法', file: { name: '中华人民共和国防洪法.doc' } },
  { type: 1, name: '中华人民共和国水土保持法' },
  { type: 1, name: '中华人民共和国安全生产法', file: { name: '' } },
  {
    type: 1,
    name: '水库大坝安全管理条例释义',
    file: { name: '水库大坝安全管理条例释义.pdf', pages: chapters('水库大坝安全管理条例释义', 50) },
  },
  // ---- 行政法规
  ...REGULATIONS.map((name, i): DemoRule => ({
    type: 2,
    name,
    file:
      i === 3
        ? { name: `${name}.doc`, ...WORD_FILE }
        : i === 5
          ? undefined
          : i === 7
            ? { name: '' }
            : pdf(`${name}.pdf`, name, articles(name, 1, 3), 'UniGB-UTF16-H'),
  })),
  // ---- 部门规章
  {
    type: 3,
    name: '水库大坝安全鉴定办法',
    file: pdf(
      '水库大坝安全鉴定办法.pdf',
      '水库大坝安全鉴定办法',
      [
        '第一条 为加强水库大坝安全管理，规范水库大坝安全鉴定工作，制定本办法。',
        '第二条 本办法适用于坝高15米以上或库容100万立方米以上的水库大坝。',
      ],
      'UniGB-UTF8-H',
    ),
  },
  { type: 3, name: '水库大坝注册登记办法', file: { name: '水库大坝注册登记办法.doc', ...WORD_FILE } },
  { type: 3, name: '小型水库安全管理办法' },
  { type: 3, name: '水库降等与报废管理办法', file: { name: '' } },
  // ---- 技术标准
  {
    type: 4,
    name: 'SL 258-2017 水库大坝安全评价导则',
    file: pdf(
      '水库大坝安全评价导则.pdf',
      '水库大坝安全评价导则',
      ['1 总则', '1.0.1 为规范水库大坝安全评价工作，制定本标准。', '1.0.2 本标准适用于已建水库大坝的安全评价。'],
      'UniGB-UTF16-V',
    ),
    outline:
      '本标准规定了水库大坝安全评价的内容、方法和标准。\n主要内容：\n1. 工程质量评价；\n2. 运行管理评价；\n3. 防洪标准复核；\n4. 渗流、结构、抗震安全评价；\n5. 金属结构安全评价；\n6. 大坝安全综合评价。',
  },
  {
    type: 4,
    name: 'SL 551-2012 土石坝安全监测技术规范',
    outline: '本标准规定了土石坝安全监测的项目、方法和资料整编要求。',
  },
  {
    type: 4,
    name: 'SL 230-2015 混凝土坝养护修理规程',
    file: { name: '' },
    outline: '本规程规定了混凝土坝日常养护和修理的要求。',
  },
  {
    type: 4,
    name: 'SL 210-2015 土石坝养护修理规程',
    file: { name: '土石坝养护修理规程.doc' },
    outline: '本规程规定了土石坝日常养护和修理的要求。',
  },
]

export function seedLibrary(db: Database.Database): void {
  const insert = db.prepare(
    'INSERT INTO rules (ruleid, ruletype, rulename, rulefifle, outline, file, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  RULES.forEach((rule, i) => {
    const id = FIRST_RULE_ID + i
    const stored = storeAttachment(db, 'rule_file', `rule-${id}`, rule.file, CREATED)
    insert.run(id, rule.type, rule.name, rule.file ? rule.file.name : null, rule.outline ?? null, stored, i)
  })
}
