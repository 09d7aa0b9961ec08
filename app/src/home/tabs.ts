// The five items of the tab bar and the rule that picks the highlighted one from the host's caption.
import type { Tab } from '@/frame/address'
import infoIcon from '@/assets/icons/tab-info.svg'
import infoOn from '@/assets/icons/tab-info-on.svg'
import statsIcon from '@/assets/icons/tab-stats.svg'
import statsOn from '@/assets/icons/tab-stats-on.svg'
import homeOn from '@/assets/icons/tab-home-on.svg'
import remindIcon from '@/assets/icons/tab-remind.svg'
import remindOn from '@/assets/icons/tab-remind-on.svg'
import userIcon from '@/assets/icons/tab-user.svg'
import userOn from '@/assets/icons/tab-user-on.svg'

/** An item of the tab bar; its label is empty for the home item, which shows its larger icon only. */
export interface BarTab extends Tab {
  icon: string
  on: string
  /** the host caption that highlights this item */
  caption?: string
}

export const TABS: readonly BarTab[] = [
  { label: '水库信息', icon: infoIcon, on: infoOn, opens: 'info', caption: '水库信息' },
  {
    label: '水库统计',
    icon: statsIcon,
    on: statsOn,
    opens: 'staticPage',
    params: { type: 'stat' },
    caption: '水库统计',
  },
  { label: '', icon: homeOn, on: homeOn, opens: 'sy' },
  { label: '管理提醒', icon: remindIcon, on: remindOn, opens: 'remindPage', params: { type: '' }, caption: '警示提醒' },
  { label: '我的', icon: userIcon, on: userOn, opens: 'user' },
]

/** The index of the item a host caption highlights besides home, or -1 for none. */
export const highlightedTab = (caption: string | null): number =>
  caption == null ? -1 : TABS.findIndex((t) => t.caption === caption)
