// Safety appraisal warnings. A reservoir carries
//   the yellow reminder when it was newly built or reinforced and not appraised since, 4 to 5 years ago, or when its
//   latest appraisal lies more than 9 and less than 10 years back;
//   the red warning when it was newly built or reinforced and not appraised since, 5 years ago or more, or when its
//   latest appraisal lies 10 years back or more.
// Red starts on the day the appraisal turns 10 years old, where yellow ends, so that no day falls between the two
// levels.

export type WarningLevel = 0 | 1 | 2

export interface AppraisalDates {
  /** completion of construction */
  acdt?: string | null
  /** completion of the latest reinforcement */
  lracdt?: string | null
  /** latest safety appraisal */
  ltsfaptm?: string | null
}

export interface WarningDates {
  /** the first day of the yellow reminder, yyyy-mm-dd, or null when the reservoir never reaches it */
  yellowFrom: string | null
  /** the first day of the red warning, yyyy-mm-dd, or null */
  redFrom: string | null
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})/

function dayOf(text: string | null | undefined): string | null {
  const m = text ? DATE.exec(text) : null
  return m ? `${m[1]}-${m[2]}-${m[3]}` : null
}

/** The calendar day `years` years and `days` days after `day` (29 February moves to 1 March in other years). */
function addYears(day: string, years: number, days = 0): string {
  const [y, m, d] = day.split('-').map(Number)
  const date = new Date(Date.UTC(y + years, m - 1, d + days))
  return date.toISOString().slice(0, 10)
}

/** The days from which the reservoir carries each level, by the two rules above. */
export function warningDates(dates: AppraisalDates): WarningDates {
  const built = dayOf(dates.acdt)
  const reinforced = dayOf(dates.lracdt)
  const appraised = dayOf(dates.ltsfaptm)
  const base = built && reinforced ? (built > reinforced ? built : reinforced) : (built ?? reinforced)
  if (base && (!appraised || appraised < base)) {
    return { yellowFrom: addYears(base, 4), redFrom: addYears(base, 5) }
  }
  if (appraised) return { yellowFrom: addYears(appraised, 9, 1), redFrom: addYears(appraised, 10) }
  return { yellowFrom: null, redFrom: null }
}

/** The level on `today` (yyyy-mm-dd): 2 red warning, 1 yellow reminder, 0 none. */
export function levelOn(warning: WarningDates, today: string): WarningLevel {
  if (warning.redFrom && warning.redFrom <= today) return 2
  if (warning.yellowFrom && warning.yellowFrom <= today) return 1
  return 0
}

export function warningLevel(dates: AppraisalDates, today: string): WarningLevel {
  return levelOn(warningDates(dates), today)
}
