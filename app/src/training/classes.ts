// The trainee's class and role labels, from `PERSON_TYPE` (text or number alike).

export interface TrainingClass {
  /** the class code in the record service's paths */
  classroom: string
  personType: number
  label: string
}

const CLASSES: Record<string, TrainingClass> = {
  '1': { classroom: 'adminstra', personType: 1, label: '行政责任人课堂' },
  '2': { classroom: 'skill', personType: 2, label: '技术责任人课堂' },
  '3': { classroom: 'patrol', personType: 3, label: '巡查责任人课堂' },
}

export function classOf(personType: unknown): TrainingClass {
  if (personType === undefined || personType === null)
    return { classroom: 'skill', personType: 0, label: '其他责任人课堂' }
  return CLASSES[String(personType)] ?? { classroom: '', personType: 0, label: '其他责任人课堂' }
}

const ROLES: Record<string, string> = { '1': '行政责任人', '2': '技术责任人', '3': '巡查责任人' }

/** The role label of the study status card. */
export const roleOf = (personType: unknown): string =>
  personType == null ? '其他' : (ROLES[String(personType)] ?? '其他')
