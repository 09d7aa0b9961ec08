// The tabs of the notice and regulation screens and the choice of the first tab from the page parameters.

export interface ListTab {
  /** `s_noticetype` or `s_ruletype` */
  type: 1 | 2 | 3 | 4
  label: string
  /** the embedded list screen and its parameter `p` */
  screen: string
  p: string
}

export const NOTICE_TABS: readonly ListTab[] = [
  { type: 1, label: '通知公告', screen: 'notice', p: 'r' },
  { type: 2, label: '行业新闻', screen: 'news', p: 'x' },
  { type: 3, label: '运管简讯', screen: 'dynamics', p: 'b' },
  { type: 4, label: '调查研究', screen: 'research', p: 'j' },
]

export const RULE_TABS: readonly (ListTab & { title: string })[] = [
  { type: 1, label: '法律法规', title: '规章制度', screen: 'rules', p: 'r' },
  { type: 2, label: '行政法规', title: '行政法规', screen: 'xzrules', p: 'x' },
  { type: 3, label: '部门规章', title: '部门规章', screen: 'bmrules', p: 'b' },
  { type: 4, label: '技术标准', title: '技术标准', screen: 'jsrules', p: 'j' },
]

/** The title of `rulesPage` until a tab is tapped. */
export const RULES_TITLE = '法律法规'

const typeIndex = (value: string): number | null => (/^[1-4]$/.test(value) ? Number(value) - 1 : null)

/**
 * The tab `noticePage` opens on (raw page parameters): `s_noticetype` 1 to 4 picks its tab, any other value none;
 * without it (absent or empty), `type` "search" picks 调查研究, another non-empty `type` 行业新闻, none 通知公告.
 */
export function noticeTabFrom(noticetype: string | null, type: string | null): number | null {
  if (noticetype) return typeIndex(noticetype)
  if (type === 'search') return 3
  return type ? 1 : 0
}

/** The tab `rulesPage` opens on: `s_ruletype` 1 to 4 picks its tab, any other value none, without it the first. */
export function ruleTabFrom(ruletype: string | null): number | null {
  return ruletype ? typeIndex(ruletype) : 0
}

/** A list screen's tab from its parameter `p`. */
export function tabOfList<T extends ListTab>(tabs: readonly T[], screen: string): T {
  return tabs.find((t) => t.screen === screen) ?? tabs[0]
}
