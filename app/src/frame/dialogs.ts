// The dialog kit: alert (title "提示", one button "确定") and confirm ("确定" on the left, "取消" on
// the right). A dialog belongs to the top screen that showed it and leaves with it. Showing a dialog
// does not hold up the caller.
import { shallowRef } from 'vue'

export interface DialogSpec {
  kind: 'alert' | 'confirm'
  message: string
  owner: number
  onOk?: () => void
}

export const openDialog = shallowRef<DialogSpec | null>(null)

export interface Dialogs {
  alert(message: string, onOk?: () => void): void
  confirm(question: string, onOk: () => void): void
  close(): void
}

export function dialogsFor(owner: number): Dialogs {
  return {
    alert(message, onOk) {
      openDialog.value = { kind: 'alert', message: String(message ?? ''), owner, onOk }
    },
    confirm(question, onOk) {
      openDialog.value = { kind: 'confirm', message: String(question ?? ''), owner, onOk }
    },
    close() {
      if (openDialog.value?.owner === owner) openDialog.value = null
    },
  }
}

/** Button handlers of the dialog view. */
export function answerDialog(ok: boolean): void {
  const d = openDialog.value
  openDialog.value = null
  if (ok && d?.onOk) d.onOk()
}

/** Called when a top screen ends: its dialog goes with it. */
export function dropDialogsOf(owner: number): void {
  if (openDialog.value?.owner === owner) openDialog.value = null
}
