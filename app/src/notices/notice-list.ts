// The paged notice list of a screen: page 1 under the start overlay, the next page on each pull-up.
import type { ScreenContext } from '@/frame/screen'
import { pageOf, usePagedList } from '@/widgets/paged-list'
import { listNotices, type Notice } from './api'

export function useNoticeList(s: ScreenContext, isT: 'T' | 'F', type: number) {
  const list = usePagedList<Notice>(
    (page) =>
      pageOf((ok) =>
        listNotices(s, isT, type, page, (answer) => {
          s.req.ajaxClose()
          ok(answer)
        }),
      ),
    s,
  )
  s.req.ajaxStar1()
  void list.search()
  return list
}
