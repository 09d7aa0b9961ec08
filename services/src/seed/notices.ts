// Notices of the four kinds, published nationally or by Hubei and its divisions, and the system notices of the
// demo users. The national announcements cover every way a notice opens in the app: text only, document only, both,
// a file that is no PDF, an empty file name, a long title, quotes written as "&quot;", line breaks and markup.
import type Database from 'better-sqlite3'
import { prepared } from '../lib/prepared'
import { brokenPdf, textPdf, type CjkEncoding, type TextPage } from './pdf'

/** An attachment: a PDF made of pages (in an encoding), a file of another kind, or a name without stored file. */
export type Attachment =
  | { name: string; pages: TextPage[]; encoding?: CjkEncoding }
  | { name: string; data: Buffer; mime: string }
  | { name: string | null }

/**
 * Fields left out take national defaults when seedNotices stores the row: addvcd becomes '000000'
 * and publisher becomes MINISTRY. A null content is stored as null, so such a notice has to be
 * read through its file.
 */
interface DemoNotice {
  type: 1 | 2 | 3 | 4
  title: string
  content: string | null
  addvcd?: string
  publisher?: string
  time: string
  file?: Attachment
}

/**
 * Publisher of every notice that names none, which includes the system notices addressed to single
 * users.
 */
const MINISTRY = '水利部运行管理司'

/** A small word-processor file: the viewer cannot show it, a download still gets it with its type. */
export const WORD_FILE = { data: Buffer.from('{\\rtf1\\ansi 水库管理人员名单}', 'utf8'), mime: 'application/msword' }

/**
 * The position in this list decides the id: these 15 entries get ids 1 to 15, the 23 news items 16
 * to 38, and the system notices follow. Inserting or moving an entry therefore renumbers later
 * notices and renames their stored files, because the file key contains the id.
 */
const NOTICES: DemoNotice[] = [
  // ---- 通知公告
  {
    type: 1,
    title: '关于做好2026年水库安全度汛工作的通知',
    time: '2026-03-20 09:00:00',
    content:
      '各省、自治区、直辖市水利（水务）厅（局）：\n为切实做好2026年水库安全度汛工作，现就有关事项通知如下：\n一、全面落实水库大坝安全责任制。\n二、加强汛前检查，及时消除安全隐患。\n三、严格执行汛限水位，确保调度运用规范。',
  },
  {
    type: 1,
    title: '关于开展水库大坝安全鉴定专项检查的通知',
    addvcd: '420000',
    publisher: '湖北省水利厅',
    time: '2026-03-12 10:30:00',
    content: null,
    file: {
      name: '安全鉴定专项检查.pdf',
      encoding: 'UniGB-UTF16-H',
      pages: [
        {
          title: '关于开展水库大坝安全鉴定专项检查的通知',
          lines: [
            '请各市（州）水利局于4月底前完成辖区内到期水库的安全鉴定工作。',
            '对超期未鉴定的水库，实行红色警示，限期整改。',
          ],
        },
      ],
    },
  },
  {
    type: 1,
    title: '关于印发《小型水库安全运行管理办法》的通知',
    time: '2026-03-05 09:00:00',
    content: '现将《小型水库安全运行管理办法》印发给你们，请认真贯彻执行。\n办法全文见附件。',
    file: {
      name: '小型水库安全运行管理办法.pdf',
      encoding: 'UniGB-UTF8-H',
      pages: [
        {
          title: '小型水库安全运行管理办法',
          lines: [
            '第一条 为加强小型水库安全运行管理，保障人民群众生命财产安全，制定本办法。',
            '第二条 本办法适用于总库容10万立方米以上、1000万立方米以下的水库。',
          ],
        },
      ],
    },
  },
  {
    type: 1,
    title: '关于报送水库管理人员名单的通知',
    time: '2026-02-27 15:00:00',
    content: null,
    file: { name: '水库管理人员名单.doc', ...WORD_FILE },
  },
  { type: 1, title: '关于调整水库巡查频次的通知', time: '2026-02-20 11:00:00', content: null, file: { name: '' } },
  {
    type: 1,
    time: '2026-02-16 09:30:00',
    title: '关于进一步加强小型水库安全管理、落实水库大坝安全责任制、做好汛前安全检查和隐患排查治理工作的紧急通知',
    content: '各地要高度重视小型水库安全管理工作，逐库落实安全责任，全面排查整治安全隐患，确保水库安全度汛。',
  },
  {
    type: 1,
    title: '关于落实水库"三个责任人"的通知',
    time: '2026-02-10 10:00:00',
    content:
      '请各地逐库落实&quot;三个责任人&quot;，即政府责任人、技术责任人和巡查责任人，并于3月底前在&quot;水库运行管理平台&quot;公布。',
  },
  {
    type: 1,
    title: '关于规范水库信息填报格式的通知',
    time: '2026-02-03 16:00:00',
    content:
      '填报时请注意：\n1. 名称栏不得填写<b>标签</b>或<script>alert(1)</script>之类的代码；\n2. 数值保留两位小数，如 12.50 & 3.00；\n\n3. 日期写作 yyyy-mm-dd。',
  },
  {
    type: 1,
    title: '关于报送小型水库管护情况的通知',
    addvcd: '420500',
    publisher: '宜昌市水利和湖泊局',
    time: '2026-01-15 15:00:00',
    content: '请各县（市、区）于1月31日前报送本辖区小型水库管护人员落实情况和"三个责任人"履职情况。',
  },
  {
    type: 1,
    title: '关于开展赣江流域水库汛前检查的通知',
    addvcd: '360000',
    publisher: '江西省水利厅',
    time: '2026-03-01 09:00:00',
    content: '请赣江流域各设区市水利局组织开展汛前检查。',
  },

  // ---- 运管简讯
  {
    type: 3,
    title: '远安县开展水库汛前安全检查',
    addvcd: '420525',
    publisher: '远安县水利和湖泊局',
    time: '2026-03-18 16:00:00',
    content: '3月中旬，县水利和湖泊局组织技术人员对全县水库开展汛前安全检查，重点检查大坝、溢洪道和放水设施。',
  },
  {
    type: 3,
    title: '宜昌市水库运行管理简讯（第2期）',
    addvcd: '420500',
    publisher: '宜昌市水利和湖泊局',
    time: '2026-02-28 11:00:00',
    content: null,
    file: {
      name: '运管简讯第2期.pdf',
      encoding: 'UniGB-UTF16-V',
      pages: [
        {
          title: '宜昌市水库运行管理简讯',
          lines: ['本期内容：汛前检查安排；雨水情测报设施建设进展；安全鉴定计划。', '各县市区水利部门要加强值班值守。'],
        },
      ],
    },
  },
  {
    type: 3,
    title: '宜昌市水库运行管理简讯（第1期）',
    addvcd: '420500',
    publisher: '宜昌市水利和湖泊局',
    time: '2026-01-28 11:00:00',
    content: null,
    file: { name: '运管简讯第1期.pdf', data: brokenPdf(), mime: 'application/pdf' },
  },

  // ---- 调查研究
  {
    type: 4,
    title: '小型水库管护模式调研报告',
    time: '2026-01-20 14:00:00',
    content: '调研组赴多省开展小型水库管护调研，总结了区域集中管护等典型经验，并提出了完善管护机制的建议。',
    file: {
      name: '小型水库管护模式调研报告.pdf',
      encoding: 'UniCNS-UTF16-H',
      pages: [
        {
          title: '小型水庫管護模式調研報告',
          lines: [
            '一、調研基本情況',
            '二、主要做法和成效：推行區域集中管護、政府購買服務。',
            '三、存在的問題',
            '四、意見建議',
          ],
        },
      ],
    },
  },
  {
    type: 4,
    title: '水库雨水情测报设施运行情况调研',
    time: '2026-01-08 10:00:00',
    content: '调研显示，多数小型水库已配备雨量和水位监测设施，部分设施运行维护有待加强。',
  },
]

/** The industry news: 23 national items, among them each way a news item opens. */
function news(): DemoNotice[] {
  // Written out by hand because each opens differently: text with a PDF, text alone, a document
  // alone, and text with an empty file name. Their times lie after those of the generated items
  // below, so ordering by time, newest first, puts them at the top.
  const special: DemoNotice[] = [
    {
      type: 2,
      title: '全国水库除险加固工作取得阶段性成效',
      time: '2026-03-04 08:00:00',
      content: '近年来，各地加快推进病险水库除险加固。',
      file: {
        name: '除险加固成效.pdf',
        pages: [
          {
            title: '全国水库除险加固工作取得阶段性成效',
            lines: ['各地共完成病险水库除险加固任务，水库安全状况明显改善。'],
          },
        ],
      },
    },
    {
      type: 2,
      title: '湖北省推进小型水库专业化管护',
      addvcd: '420000',
      publisher: '湖北省水利厅',
      time: '2026-03-03 09:00:00',
      content: '我省推行小型水库区域集中管护、政府购买服务、"以大带小"等专业化管护模式。',
    },
    {
      type: 2,
      title: '水库管理人员培训名单公布',
      time: '2026-03-02 09:00:00',
      content: null,
      file: { name: '培训名单.doc', ...WORD_FILE },
    },
    {
      type: 2,
      title: '小型水库雨水情测报设施建设进展',
      time: '2026-03-01 09:00:00',
      content: '各地雨水情测报设施建设进展顺利。',
      file: { name: '' },
    },
  ]
  // The list can grow to 27 topics at most, since each topic takes one day of February counting
  // down from the 27th.
  const topics = [
    '大坝安全监测',
    '水库调度运用',
    '防汛抢险演练',
    '库区清漂',
    '白蚁防治',
    '溢洪道整治',
    '放水设施改造',
    '管理房建设',
    '视频监视接入',
    '安全鉴定',
    '降等报废',
    '注册登记',
    '应急预案修订',
    '巡查制度落实',
    '水库标准化管理',
    '数字孪生水库',
    '库容曲线复核',
    '管护经费落实',
    '责任人培训',
  ]
  // Every item gets its own day so that ordering by time is unambiguous. The first topic (i = 0)
  // falls on 2026-02-27 and the last of the 19 (i = 18) on 2026-02-09; padStart keeps the day at
  // two digits, which text comparison of the times depends on.
  const more = topics.map((topic, i): DemoNotice => ({
    type: 2,
    title: `各地加强${topic}工作`,
    time: `2026-02-${String(27 - i).padStart(2, '0')} 08:00:00`,
    content: `近期，各地围绕${topic}开展专项工作，取得积极进展。`,
  }))
  return [...special, ...more]
}

/** System notices addressed to one user. */
function systemNotices(): Array<DemoNotice & { to: string }> {
  // A login name, not a user code: seedNotices looks the code up when it stores the notices.
  const to = 'demo-d1'
  const list: Array<DemoNotice & { to: string }> = [
    {
      to,
      type: 1,
      title: '您的账号已完成手机号绑定',
      time: '2026-03-19 08:30:00',
      content: '您的账号已绑定手机号，可使用短信验证码登录培训平台。\n如非本人操作，请联系管理员。',
      file: {
        name: '账号安全说明.pdf',
        pages: [{ title: '账号安全说明', lines: ['请妥善保管账号和密码，不要告诉他人。', '密码每90天需更换一次。'] }],
      },
    },
    {
      to,
      type: 1,
      title: '系统将于周六凌晨升级维护',
      time: '2026-03-18 18:00:00',
      content: '系统将于周六00:00至04:00升级维护，期间暂停服务。',
    },
    {
      to,
      type: 1,
      title: '请及时完善水库责任人信息',
      time: '2026-03-17 09:00:00',
      content: '您负责的水库有责任人信息未填写完整，请及时完善。',
      file: { name: '' },
    },
    {
      to,
      type: 1,
      title: '关于&quot;待办任务&quot;功能的说明',
      time: '2026-03-16 09:00:00',
      content: '&quot;待办任务&quot;中列出需要您审批的数据变更。',
    },
  ]
  // Ten near-identical reminders make the list of this user longer, 14 notices in total. Days
  // count down from the 14th (i = 1) to the 5th (i = 10), so they are all older than the four
  // notices above.
  for (let i = 1; i <= 10; i++) {
    list.push({
      to,
      type: 1,
      title: `数据变更审批提醒（第${i}批）`,
      time: `2026-03-${String(15 - i).padStart(2, '0')} 09:00:00`,
      content: `第${i}批数据变更已审批完成。`,
    })
  }
  // A second recipient with a single notice, so that the lists of two users differ.
  list.push({
    to: 'demo-d2',
    type: 1,
    title: '欢迎使用水库运行管理系统',
    time: '2026-03-10 09:00:00',
    content: '欢迎使用。',
  })
  return list
}

/** Stores an attachment's bytes, when it has any, and answers the stored name. */
export function storeAttachment(
  db: Database.Database,
  kind: string,
  key: string,
  file: Attachment | undefined,
  created: string,
): string | null {
  // Covers no attachment, a null name and an empty name alike. It has to come before the extension
  // is cut from the name below.
  if (!file || !file.name) return null
  // The shape of the attachment selects the bytes: pages are rendered to a PDF now, data is taken
  // as it is, and a bare name yields null.
  const data = 'pages' in file ? textPdf(file.pages, file.encoding) : 'data' in file ? file.data : null
  // A name without bytes adds no row to files. The caller still saves the name in its own column,
  // so the app sees a file name while the stored name is null.
  if (!data) return null
  const mime = 'pages' in file ? 'application/pdf' : (file as { mime: string }).mime
  // Only the extension of the display name survives in the stored name, which keeps stored names
  // plain and unique per key. For notice 4 the key 'notice-4' and '水库管理人员名单.doc' give
  // 'notice-4.doc'; the name must contain a dot for this to work.
  const extension = file.name.slice(file.name.lastIndexOf('.'))
  const stored = `${key}${extension}`
  // The display name is kept as title, and size is the byte count, because data is a Buffer at
  // this point and not a string.
  prepared(
    db,
    'INSERT INTO files (name, kind, rsincd, slot, title, mime, size, data, created) VALUES (?, ?, NULL, NULL, ?, ?, ?, ?, ?)',
  ).run(stored, kind, file.name, mime, data.length, data, created)
  // seedNotices and seedLibrary write this value into the file column of their own row, which is
  // how a notice or rule finds its bytes.
  return stored
}

/**
 * Users must be seeded beforehand, since system notices are stored under a user_code that is read
 * from the users table. National and regional notices go in first and the personal ones last, all
 * numbered by one counter.
 */
export function seedNotices(db: Database.Database): void {
  const userCode = db.prepare('SELECT user_code FROM users WHERE login_name = ?')
  const insert = db.prepare(
    `INSERT INTO notices (noticeid, noticetype, noticetitle, noticecnt, noticefile, file, addvcd, is_system, user_code, publisher, noticetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Ids are assigned here rather than by the database, because the file key needs the id before
  // the notice row exists.
  let id = 0
  // Stores the attachment first and then the notice that refers to it. A null `to` marks a public
  // notice (is_system 0); a user code marks a system notice for that user (is_system 1).
  const add = (n: DemoNotice, to: string | null) => {
    id++
    const stored = storeAttachment(db, 'notice_file', `notice-${id}`, n.file, n.time)
    // Taken from the attachment and not from the stored result, so that the three cases stay apart
    // in the table: null for no file, '' for an empty name, and a name whose file may or may not
    // be stored.
    const name = n.file ? n.file.name : null
    insert.run(
      id,
      n.type,
      n.title,
      n.content,
      name,
      stored,
      n.addvcd ?? '000000',
      to ? 1 : 0,
      to,
      n.publisher ?? MINISTRY,
      n.time,
    )
  }
  for (const n of [...NOTICES, ...news()]) add(n, null)
  for (const n of systemNotices()) {
    const row = userCode.get(n.to) as { user_code: string } | undefined
    // An unknown login name is skipped without an error. The counter moves only inside add, so a
    // skipped notice leaves no gap in the ids.
    if (row) add(n, row.user_code)
  }
}
