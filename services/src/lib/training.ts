// Queries of the training platform and the training record service: the courses of a class with a user's study
// status, completions, certificates, course sources, viewing records and the training notices.
import type Database from 'better-sqlite3'
import { prepared } from './prepared'

/** The class of a kind of responsible person, as the app derives it too: no kind reads "skill", others none. */
export function classOf(personType: string | null): string {
  switch (personType) {
    case '1':
      return 'adminstra'
    case '2':
    case null:
      return 'skill'
    case '3':
      return 'patrol'
    default:
      return ''
  }
}

export interface CourseStatus {
  ID: string
  id: string
  NAME: string
  order: number
  IF_COMPLETED: 0 | 1
  IF_CURUSER_REQ: 0 | 1
}

/** The courses of the class in their order, each with the user's completion and whether it is required for the user. */
export function coursesWithStatus(db: Database.Database, userCd: string, classroom: string): CourseStatus[] {
  return prepared(
    db,
    `SELECT c.id AS ID, c.id AS id, c.name AS NAME, c.position AS "order",
            (d.course_id IS NOT NULL) AS IF_COMPLETED, (r.course_id IS NOT NULL) AS IF_CURUSER_REQ
     FROM training_courses c
     LEFT JOIN training_completions d ON d.course_id = c.id AND d.user_cd = ?
     LEFT JOIN training_required r ON r.course_id = c.id AND r.user_cd = ?
     WHERE c.classroom = ? ORDER BY c.position`,
  ).all(userCd, userCd, classroom) as CourseStatus[]
}

export type Completion = 'done' | 'unknown' | 'too-short' | 'too-long'

/**
 * Records that the user completed the course after watching to `second`: accepted from ceil(0.8 × length) to
 * length + 1 seconds (the app rounds the position up), for a course of the user's class; again when done already.
 */
export function completeCourse(
  db: Database.Database,
  userCd: string,
  classroom: string,
  courseId: string,
  second: number,
  at: string,
): Completion {
  const course = prepared(db, 'SELECT length FROM training_courses WHERE id = ? AND classroom = ?').get(
    courseId,
    classroom,
  ) as { length: number } | undefined
  if (!course || classroom === '') return 'unknown'
  if (second < Math.ceil(course.length * 0.8)) return 'too-short'
  if (second > course.length + 1) return 'too-long'
  prepared(
    db,
    'INSERT OR IGNORE INTO training_completions (user_cd, course_id, second, completed) VALUES (?, ?, ?, ?)',
  ).run(userCd, courseId, second, at)
  return 'done'
}

/** Every course of the class that is required for the user is completed (true also without any). */
export function certificateDue(db: Database.Database, userCd: string, classroom: string): boolean {
  const open = prepared(
    db,
    `SELECT COUNT(*) AS n FROM training_required r JOIN training_courses c ON c.id = r.course_id
     LEFT JOIN training_completions d ON d.course_id = r.course_id AND d.user_cd = r.user_cd
     WHERE r.user_cd = ? AND c.classroom = ? AND d.course_id IS NULL`,
  ).get(userCd, classroom) as { n: number }
  return open.n === 0
}

export interface CourseSources {
  tSource: Array<{ sId: string; url: string; num: number; name: string; speaker: string }>
  detailName: Array<{ o: string; name: string; sp: string }>
}

export function courseSources(db: Database.Database, classroom: string): CourseSources {
  const rows = prepared(
    db,
    'SELECT id, position, section, name, speaker, url FROM training_courses WHERE classroom = ? ORDER BY position',
  ).all(classroom) as Array<{
    id: string
    position: number
    section: string
    name: string
    speaker: string
    url: string
  }>
  return {
    tSource: rows.map((r, i) => ({ sId: r.id, url: r.url, num: i + 1, name: r.name, speaker: r.speaker })),
    detailName: rows.map((r) => ({ o: r.section, name: r.name, sp: r.speaker })),
  }
}

export const courseExists = (db: Database.Database, courseId: string): boolean =>
  prepared(db, 'SELECT 1 FROM training_courses WHERE id = ?').get(courseId) !== undefined

/** The duration of the user's newest viewing record of the course, 0 without one. */
export function lastDuration(db: Database.Database, userCd: string, courseId: string): number {
  const row = prepared(
    db,
    'SELECT duration FROM training_records WHERE user_cd = ? AND course_id = ? ORDER BY id DESC LIMIT 1',
  ).get(userCd, courseId) as { duration: number } | undefined
  return row?.duration ?? 0
}

export function saveViewing(
  db: Database.Database,
  r: { userCd: string; courseId: string; startTime: string; endTime: string; duration: number; saved: string },
): void {
  prepared(
    db,
    'INSERT INTO training_records (user_cd, course_id, start_time, end_time, duration, saved) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(r.userCd, r.courseId, r.startTime, r.endTime, r.duration, r.saved)
}

export const TRAINING_NOTICE_TYPE = 7

export interface TrainingNotice {
  noticeid: number
  noticetitle: string
  noticecnt: string | null
  noticefile: string | null
  noticetime: string
}

const NOTICE_COLUMNS = 'noticeid, noticetitle, noticecnt, noticefile, noticetime'

/** One page of the training notices, newest first; `rowEnd` is the number of the page's last row. */
export function trainingNoticePage(db: Database.Database, page: number, rows: number) {
  const total = (
    prepared(db, 'SELECT COUNT(*) AS n FROM notices WHERE noticetype = ?').get(TRAINING_NOTICE_TYPE) as { n: number }
  ).n
  const objList = prepared(
    db,
    `SELECT ${NOTICE_COLUMNS} FROM notices WHERE noticetype = ? ORDER BY noticetime DESC, noticeid DESC LIMIT ? OFFSET ?`,
  ).all(TRAINING_NOTICE_TYPE, rows, (page - 1) * rows) as TrainingNotice[]
  const rowEnd = Math.min(total, (page - 1) * rows + objList.length)
  return { objList, pageDesc: { page, rows, rowEnd, totalRows: total } }
}

export const trainingNotice = (db: Database.Database, id: number): TrainingNotice | undefined =>
  prepared(db, `SELECT ${NOTICE_COLUMNS} FROM notices WHERE noticeid = ? AND noticetype = ?`).get(
    id,
    TRAINING_NOTICE_TYPE,
  ) as TrainingNotice | undefined

/** The stored attachment of a training notice: its file name, null without one, undefined when `id` is no training notice. */
export function trainingAttachment(db: Database.Database, id: number): string | null | undefined {
  const row = prepared(db, 'SELECT file FROM notices WHERE noticeid = ? AND noticetype = ?').get(
    id,
    TRAINING_NOTICE_TYPE,
  ) as { file: string | null } | undefined
  return row ? row.file : undefined
}
