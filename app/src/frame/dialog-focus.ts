// Focus of a dialog: while it is open the focus sits in its box, so a screen reader reads it first; when it
// closes the focus goes back to the control that had it before.
import { nextTick, onBeforeUnmount, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'

export function useDialogFocus(box: Ref<HTMLElement | null>, open: MaybeRefOrGetter<boolean> = true): void {
  let before: Element | null = null
  const giveBack = () => {
    const el = before
    before = null
    if (el instanceof HTMLElement && el.isConnected) el.focus({ preventScroll: true })
  }
  watch(
    () => toValue(open),
    async (on) => {
      if (!on) return giveBack()
      before ??= document.activeElement
      await nextTick()
      box.value?.focus({ preventScroll: true })
    },
    { immediate: true },
  )
  onBeforeUnmount(giveBack)
}
