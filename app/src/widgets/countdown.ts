// The resend countdown of an SMS send button: idle it reads "点击发送验证码"; after a successful send it
// counts 60 s down as "(60s)已发送" … "(1s)已发送" and then returns to idle. A further send while it runs
// neither restarts nor extends it. Its timer is the screen's, so it ends with the screen.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { commandDone, messageOf, type CommandAnswer } from '@/frame/answers'
import type { ScreenContext } from '@/frame/screen'

export const COUNTDOWN_SECONDS = 60
export const IDLE_LABEL = '点击发送验证码'

export const countingLabel = (seconds: number): string => `(${seconds}s)已发送`

export interface CountdownTimers {
  setInterval(run: () => void, ms: number): ReturnType<typeof setInterval>
  clearInterval(t: ReturnType<typeof setInterval> | undefined | null): void
}

export interface Countdown {
  /** seconds left; back at 60 when idle */
  counter: Ref<number>
  running: Ref<boolean>
  label: ComputedRef<string>
  /** starts counting unless it already runs */
  start(): void
}

export function useCountdown(timers: CountdownTimers, seconds = COUNTDOWN_SECONDS): Countdown {
  const counter = ref(seconds)
  const running = ref(false)
  let tick: ReturnType<typeof setInterval> | null = null

  function stop() {
    timers.clearInterval(tick)
    tick = null
    running.value = false
    counter.value = seconds
  }

  function start() {
    if (running.value) return
    running.value = true
    counter.value = seconds
    tick = timers.setInterval(() => {
      counter.value--
      if (counter.value <= 0) stop()
    }, 1000)
  }

  const label = computed(() => (running.value ? countingLabel(counter.value) : IDLE_LABEL))
  return { counter, running, label, start }
}

/** The answer to a send: "发送成功" and the countdown (unless it runs), or the service's refusal text. */
export function codeSent(s: ScreenContext, countdown: Countdown, answer: CommandAnswer): void {
  if (!commandDone(answer)) return s.alert(messageOf(answer))
  s.alert('发送成功')
  countdown.start()
}
