// The training certificate ("培训证明"): one A4 page with the trainee's name, class and the day it was made.
import { pdfOf } from './pdf'

export const CERTIFICATE_ISSUER = '水库大坝安全管理责任人培训平台'

const CLASS_LABELS: Record<string, string> = { adminstra: '行政责任人', skill: '技术责任人', patrol: '巡查责任人' }

export function certificatePdf(p: { name: string; classroom: string; day: Date }): Buffer {
  const role = CLASS_LABELS[p.classroom] ?? '责任人'
  const date = `${p.day.getFullYear()}年${p.day.getMonth() + 1}月${p.day.getDate()}日`
  return pdfOf([
    [
      { text: '培训证明', x: 'center', y: 700, size: 36 },
      { text: `兹证明  ${p.name}  同志`, x: 80, y: 600, size: 18 },
      { text: `作为水库大坝安全${role}，已完成视频培训`, x: 116, y: 564, size: 18 },
      { text: '全部必修课程的学习，特发此证。', x: 80, y: 528, size: 18 },
      { text: CERTIFICATE_ISSUER, x: 300, y: 420, size: 16 },
      { text: date, x: 360, y: 390, size: 16 },
    ],
  ])
}
