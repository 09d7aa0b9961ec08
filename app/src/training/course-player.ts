// The course player's state: the class's courses joined with the trainee's status, the current selection, the
// seek limit, the saves made when a course is left or played to its end, and the completion counts.
import { computed, ref, shallowRef } from 'vue'
import type { ScreenContext } from '@/frame/screen'
import type { Params } from '@/frame/address'
import type { TrainingUser } from '@/frame/store'
import {
  listCourses,
  loadLastPosition,
  loadSources,
  reportCompletion,
  saveViewing,
  type Brief,
  type CourseEntry,
} from './api'
import type { TrainingClass } from './classes'
import { countedPosition, seekStep, settleOnEnd, settleOnLeave, type SaveKind, type SeekState } from './settle'
import { getNowTime, thresholdOf, wholeSeconds } from './study-time'

export const RESUME_QUESTION = '是否跳转到上次观看的位置?'

/** One course tile: a source of the record service with the trainee's status copied from the platform's list. */
export interface CourseTile {
  sId: string
  url: string
  /** 1-based place in the list */
  num: number
  over: boolean
  must: boolean
}

/** What the player needs of its video element. */
export interface VideoPort {
  position(): number
  seek(to: number): void
}

export function useCoursePlayer(
  s: ScreenContext,
  user: TrainingUser,
  token: string,
  klass: TrainingClass,
  video: VideoPort,
) {
  const userCd = String(user.USER_CD ?? '')
  const tiles = ref<CourseTile[]>([])
  const briefs = shallowRef<Brief[]>([])
  const line = ref('')
  /** the number of courses, shown once the sources have arrived */
  const chapterLength = ref<number | ''>('')
  const playNum = ref(1)
  const current = computed<CourseTile | null>(() => tiles.value[playNum.value - 1] ?? null)
  const brief = computed(() => briefs.value[playNum.value - 1])
  /** read once per visit: a course completed during the visit still counts as not completed here */
  let statusList: CourseEntry[] = []
  const counts = ref({ grade1: 0, grade2: 0, speed1: 0, speed2: 0 })
  const over = ref(false)
  const must = ref(false)
  /** the selection's number: answers for an earlier selection are dropped */
  const selection = ref(0)

  let startTime = getNowTime()
  let totalTime = 0
  let saveStatue = true
  let firstStart = true
  let seekState: SeekState = { m: 0, last: 0 }

  const statusOf = (sId: string) => statusList.find((e) => e.id !== '' && e.id === sId)
  /** the current course is completed in the status list (the seek limit and the resume prompt then stay off) */
  const completedBefore = () => !!(current.value && statusOf(current.value.sId)?.over)

  function recount(): void {
    const t = tiles.value
    counts.value = {
      ...counts.value,
      speed1: t.filter((c) => c.must && c.over).length,
      speed2: t.filter((c) => !c.must && c.over).length,
    }
  }

  function start(study: boolean, id: string): void {
    s.req.ajaxStar1()
    void listCourses(s, token, (list) => {
      if ('refused' in list) {
        s.req.ajaxClose()
        return s.alert(list.refused)
      }
      statusList = list.courses
      const c = { grade1: 0, grade2: 0, speed1: 0, speed2: 0 }
      for (const e of statusList) {
        if (e.must) c.grade1++
        else c.grade2++
        if (e.over && e.must) c.speed1++
        else if (e.over) c.speed2++
      }
      counts.value = c
      void loadSources(s, userCd, klass.classroom, token, (src) => {
        tiles.value = src.sources.map((x, i) => {
          const st = statusOf(x.sId)
          return { sId: x.sId, url: x.url, num: i + 1, over: !!st?.over, must: !!st?.must }
        })
        briefs.value = src.briefs
        chapterLength.value = tiles.value.length
        line.value = src.line
        const at = study ? tiles.value.findIndex((t) => t.sId === id) : -1
        select(at >= 0 ? at + 1 : 1)
        s.req.ajaxClose()
      })
    })
  }

  function select(num: number): void {
    playNum.value = num
    over.value = current.value?.over ?? false
    must.value = current.value?.must ?? false
    selection.value++
    saveStatue = true
    firstStart = true
    startTime = getNowTime()
    seekState = { m: 0, last: 0 }
  }

  // ---- player events
  function onLength(length: number): void {
    // a length the player does not know yet (NaN, Infinity while streaming) keeps the threshold it has
    if (Number.isFinite(length) && length > 0) totalTime = thresholdOf(length)
  }

  function onPlay(): void {
    if (!firstStart || !current.value) return
    firstStart = false
    startTime = getNowTime()
    s.dialogs.close()
    if (completedBefore()) return
    const gen = selection.value
    void loadLastPosition(s, userCd, current.value.sId, token, (seconds) => {
      if (gen !== selection.value || seconds <= 0) return
      s.dialogs.close()
      s.confirm(RESUME_QUESTION, () => {
        if (gen !== selection.value) return
        seekState = { ...seekState, last: seconds }
        video.seek(seconds)
      })
    })
  }

  function onPosition(position: number): void {
    if (!current.value || completedBefore()) return
    const step = seekStep(seekState, position)
    seekState = step.state
    if (step.putBack !== null) video.seek(step.putBack)
  }

  function counted(position: number): number {
    return countedPosition(position, seekState, !completedBefore())
  }

  function onEnded(position: number): void {
    const at = counted(position)
    save(settleOnEnd({ position: at, threshold: totalTime, completedBefore: completedBefore() }), wholeSeconds(at))
  }

  /** Settles the course being left: the saves go out, their replies are not awaited. */
  function settle(): void {
    if (!current.value) return
    const at = counted(video.position())
    save(settleOnLeave({ position: at, threshold: totalTime, completedBefore: completedBefore() }), wholeSeconds(at))
  }

  function save(kind: SaveKind, duration: number): void {
    const tile = current.value
    if (kind === 'none' || !saveStatue || !tile) return
    saveStatue = false
    const endTime = getNowTime()
    if (duration === 0) return
    if (kind === 'status' && !completedBefore()) complete(tile, duration)
    void saveViewing(s, userCd, tile.sId, token, { startTime, endTime, duration }, (message) => {
      if (message !== 'OK') s.alert(message)
    })
  }

  /** Marks the course completed on screen and reports it; a refusal or a failure takes the mark back. */
  function complete(tile: CourseTile, second: number): void {
    const wasOver = tile.over
    const show = (done: boolean) => {
      tile.over = done
      recount()
      if (current.value === tile) over.value = done
    }
    show(true)
    const takeBack = () => {
      if (!wasOver) show(false)
    }
    void reportCompletion(
      s,
      token,
      second,
      statusOf(tile.sId)?.id ?? tile.sId,
      (reply) => {
        if (reply.success) return
        takeBack()
        s.alert(reply.msg)
      },
      (reason) => {
        takeBack()
        s.req.error(reason)
      },
    )
  }

  // ---- choices
  function choose(tile: CourseTile): void {
    seekState = { ...seekState, m: 0 }
    if (tile.num === playNum.value) return
    settle()
    select(tile.num)
  }

  function leave(name: string, params?: Params): void {
    settle()
    s.open(name, params)
  }

  return {
    tiles,
    briefs,
    line,
    chapterLength,
    playNum,
    current,
    brief,
    counts,
    over,
    must,
    selection,
    start,
    onLength,
    onPlay,
    onPosition,
    onEnded,
    choose,
    leave,
  }
}
