// The base of the record screens of one reservoir, shown one at a time in the inner frame of its main page: the
// reservoir code and the mode (maintenance only when `read` is "data", decided once at opening), the closing of
// the main page's loading layer when the record has arrived, and the answer of a save in the main page's alert.
// After a save the form stays as it is: nothing is reloaded.
import type { ScreenContext } from '@/frame/screen'
import { adjust } from '@/frame/adjust'
import { commandDone, messageOf, type CommandAnswer } from '@/frame/answers'

export const SAVED = '保存成功'

/** Maintenance mode: the record screens are editable only when the main page was opened with `read` "data". */
export const isMaintenance = (read: string | null): boolean => read === 'data'

/** The text a save answer shows: "保存成功" when done, else the service's own message. */
export const saveMessage = (a: CommandAnswer): string => (commandDone(a) ? SAVED : messageOf(a))

export interface RecordScreen {
  rsincd: string
  editable: boolean
  /** closes the main page's loading layer, once */
  arrived(): void
  /** shows a save answer in the main page's alert */
  saved(a: CommandAnswer): void
}

export function useRecordScreen(s: ScreenContext): RecordScreen {
  adjust(s)
  let closed = false
  return {
    rsincd: s.decoded('rsincd'),
    editable: isMaintenance(s.Request('read')),
    arrived() {
      if (closed) return
      closed = true
      s.req.ajaxClose1()
    },
    saved: (a) => s.alert1(saveMessage(a)),
  }
}
