// The twelve tiles of the home dashboard, row by row: what each opens and which right it needs.
import type { Params } from '@/frame/address'
import details from '@/assets/icons/details.svg'
import query from '@/assets/icons/query.svg'
import map from '@/assets/icons/map.svg'
import stats from '@/assets/icons/stats.svg'
import system from '@/assets/icons/system.svg'
import warning from '@/assets/icons/warning.svg'
import maintain from '@/assets/icons/maintain.svg'
import todo from '@/assets/icons/todo.svg'
import rules from '@/assets/icons/rules.svg'
import notice from '@/assets/icons/notice.svg'
import survey from '@/assets/icons/survey.svg'
import monitor from '@/assets/icons/monitor.svg'

/**
 * One dashboard tile. `opens` and `params` together make the target, so tiles may share a screen
 * and differ only in their parameters.
 */
export interface HomeTile {
  label: string
  icon: string
  opens: string
  /**
   * Sent along to the screen, as an object or as a list of name and value pairs; absent when the
   * screen opens without any.
   */
  params?: Params
  /** the permission the tile needs; without it the tile is grey and ignores taps */
  needs?: 'shujuAble' | 'approvalAble'
}

/**
 * The array order is the order of the tiles. Entries that open 'search' are told apart by `type`,
 * so changing that value changes what the tile leads to. An empty `type` is still a parameter:
 * 警示提醒 passes '' to the screen that 待办任务 opens with 'system'.
 */
export const HOME_TILES: readonly HomeTile[] = [
  { label: '单座详情', icon: details, opens: 'search', params: { type: 'details' } },
  { label: '区域查询', icon: query, opens: 'search', params: { type: 'query' } },
  { label: '地图查找', icon: map, opens: 'info' },
  { label: '综合统计', icon: stats, opens: 'staticPage', params: { type: 'stat' } },
  { label: '制度执行', icon: system, opens: 'search', params: { type: 'system' } },
  { label: '警示提醒', icon: warning, opens: 'remindPage', params: { type: '' } },
  { label: '数据维护', icon: maintain, opens: 'search', params: { type: 'data' }, needs: 'shujuAble' },
  { label: '待办任务', icon: todo, opens: 'remindPage', params: { type: 'system' }, needs: 'approvalAble' },
  { label: '法规制度', icon: rules, opens: 'rulesPage' },
  { label: '通知简讯', icon: notice, opens: 'noticePage' },
  { label: '专题调研', icon: survey, opens: 'noticePage', params: { type: 'search' } },
  {
    label: '监测信息',
    icon: monitor,
    opens: 'search',
    params: [
      ['type', 'ssjs'],
      ['read', 'ssjs'],
    ],
  },
]
