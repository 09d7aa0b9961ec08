// Stored files of the demo: shared reservoir photos, the three home carousel pictures and their documents.
import type Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { textPdf } from './pdf'

/**
 * Loads the demo's pictures and documents into the `files` table. Photos and home pictures are
 * read from the assets folder, found relative to this module so that the working directory does
 * not matter, while the home PDFs are built from the texts below. A missing picture throws and
 * ends the loading.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed-assets')

/** Stored names of the photos that the demo reservoirs share. */
export const STOCK_PHOTOS = ['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', 'p5.jpg', 'p6.jpg', 'p7.jpg', 'p8.jpg']

/**
 * The order fixes the slots, and each entry needs a picture of the same number: a fourth document
 * would need home/4.jpg.
 */
const HOME_DOCUMENTS: Array<{ title: string; lines: string[] }> = [
  {
    title: '水库大坝安全管理工作要点',
    lines: [
      '一、落实水库大坝安全责任制，明确政府、主管部门和管理单位责任人，责任人名单向社会公布。',
      '二、按规定开展大坝安全鉴定：新建或除险加固的水库竣工验收后5年内进行首次鉴定，以后每隔6至10年进行一次。',
      '三、加强汛期巡视检查和雨水情测报，发现险情立即报告并采取应急措施。',
    ],
  },
  {
    title: '小型水库雨水情测报和大坝安全监测',
    lines: [
      '小型水库应配备雨量、水位监测设施和视频监视设施，实现自动测报。',
      '监测数据应及时上传至水库运行管理平台，供各级水行政主管部门查询。',
      '管理单位应定期检查监测设施，保证设施完好、数据准确。',
    ],
  },
  {
    title: '水库防汛抢险应急预案编制要点',
    lines: [
      '应急预案应包括工程概况、突发事件分析、应急组织体系、预警、应急响应和保障措施等内容。',
      '预案应明确下游影响范围内的人员转移路线和安置地点，并组织演练。',
      '预案每3至5年修订一次，工程情况或管理条件发生重大变化时应及时修订。',
    ],
  },
]

export function seedFiles(db: Database.Database): void {
  const insert = db.prepare(
    'INSERT INTO files (name, kind, rsincd, slot, title, mime, size, data, created) VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?)',
  )
  const created = '2026-01-01 08:00:00'
  for (const name of STOCK_PHOTOS) {
    const data = readFileSync(join(ASSETS, 'photos', name))
    // Shared photos belong to no slot and use their stored name as title.
    insert.run(name, 'reservoir_photo', null, name, 'image/jpeg', data.length, data, created)
  }
  HOME_DOCUMENTS.forEach((doc, i) => {
    // Picture and PDF share the slot, so the first document is stored as home-1.jpg and
    // home-1.pdf, both in slot 1.
    const slot = i + 1
    const picture = readFileSync(join(ASSETS, 'home', `${slot}.jpg`))
    insert.run(`home-${slot}.jpg`, 'home_picture', slot, doc.title, 'image/jpeg', picture.length, picture, created)
    const pdf = textPdf([doc])
    insert.run(
      `home-${slot}.pdf`,
      'home_document',
      slot,
      `${doc.title}.pdf`,
      'application/pdf',
      pdf.length,
      pdf,
      created,
    )
  })
}
