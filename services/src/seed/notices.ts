// A few notices of each kind, published nationally or by Hubei and its divisions.
import type Database from 'better-sqlite3'
import { textPdf } from './pdf'

interface DemoNotice {
  type: 1 | 2 | 3 | 4
  title: string
  content: string | null
  addvcd: string
  publisher: string
  time: string
  /** a PDF attachment made of the title and these lines */
  attachment?: string[]
}

const NOTICES: DemoNotice[] = [
  {
    type: 1,
    title: '关于做好2026年水库安全度汛工作的通知',
    addvcd: '000000',
    publisher: '水利部运行管理司',
    time: '2026-03-20 09:00:00',
    content:
      '各省、自治区、直辖市水利（水务）厅（局）：\n为切实做好2026年水库安全度汛工作，现就有关事项通知如下：\n一、全面落实水库大坝安全责任制。\n二、加强汛前检查，及时消除安全隐患。\n三、严格执行汛限水位，确保调度运用规范。',
  },
  {
    type: 1,
    title: '关于开展水库大坝安全鉴定专项检查的通知',
    addvcd: '420000',
    publisher: '湖北省水利厅',
    time: '2026-02-26 10:30:00',
    content: null,
    attachment: [
      '请各市（州）水利局于4月底前完成辖区内到期水库的安全鉴定工作。',
      '对超期未鉴定的水库，实行红色警示，限期整改。',
    ],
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
    type: 2,
    title: '全国水库除险加固工作取得阶段性成效',
    addvcd: '000000',
    publisher: '水利部',
    time: '2026-03-02 08:00:00',
    content: '近年来，各地加快推进病险水库除险加固，一大批水库消除了安全隐患，恢复了防洪和供水能力。',
    attachment: ['各地共完成病险水库除险加固任务，水库安全状况明显改善。'],
  },
  {
    type: 2,
    title: '湖北省推进小型水库专业化管护',
    addvcd: '420000',
    publisher: '湖北省水利厅',
    time: '2026-02-10 09:00:00',
    content: '我省通过政府购买服务等方式，推行小型水库区域集中管护、政府购买服务、"以大带小"等专业化管护模式。',
  },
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
    attachment: ['本期内容：汛前检查安排；雨水情测报设施建设进展；安全鉴定计划。'],
  },
  {
    type: 4,
    title: '小型水库管护模式调研报告',
    addvcd: '000000',
    publisher: '水利部运行管理司',
    time: '2026-01-20 14:00:00',
    content: '调研组赴多省开展小型水库管护调研，总结了区域集中管护等典型经验，并提出了完善管护机制的建议。',
    attachment: ['一、调研基本情况', '二、主要做法和成效', '三、存在的问题', '四、意见建议'],
  },
]

export function seedNotices(db: Database.Database): void {
  const file = db.prepare(
    "INSERT INTO files (name, kind, rsincd, slot, title, mime, size, data, created) VALUES (?, 'notice_file', NULL, NULL, ?, 'application/pdf', ?, ?, ?)",
  )
  const notice = db.prepare(
    'INSERT INTO notices (noticetype, noticetitle, noticecnt, noticefile, addvcd, is_system, user_code, publisher, noticetime) VALUES (?, ?, ?, ?, ?, 0, NULL, ?, ?)',
  )
  NOTICES.forEach((n, i) => {
    let fileName: string | null = null
    if (n.attachment) {
      fileName = `notice-${i + 1}.pdf`
      const pdf = textPdf([{ title: n.title, lines: n.attachment }])
      file.run(fileName, `${n.title}.pdf`, pdf.length, pdf, n.time)
    }
    notice.run(n.type, n.title, n.content, fileName, n.addvcd, n.publisher, n.time)
  })
}
