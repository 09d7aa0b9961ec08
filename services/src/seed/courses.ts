// Training courses of the three classes with each demo trainee's required courses and completions, and the
// training videos' notices. Every course plays one of the clips in seed-assets/videos, whose real lengths
// (100, 13 and 10 s) are the stored course lengths.
import type Database from 'better-sqlite3'
import { textPdf } from './pdf'

/**
 * Fills the training tables with demo courses, the study records of the demo trainees, and notices
 * with their PDF files. Courses and study records meet through ids built from the class and the
 * one-based place in it, so the order of the course lists matters. The two exported functions work
 * independently of each other; the course one needs the training users to be in the database
 * already.
 */
interface DemoCourse {
  name: string
  speaker: string
  clip: 100 | 13 | 10
}

/**
 * Each `no` becomes part of the course ids, so it must differ between classes.
 */
const CLASSES: Record<string, { no: number; courses: DemoCourse[] }> = {
  adminstra: {
    no: 1,
    courses: [
      { name: '水库大坝安全管理法规与责任体系', speaker: '王立新', clip: 100 },
      { name: '行政责任人履职要点', speaker: '陈卫东', clip: 13 },
      { name: '水库防汛应急管理', speaker: '刘春华', clip: 10 },
      { name: '水库除险加固项目管理', speaker: '王立新', clip: 13 },
    ],
  },
  skill: {
    no: 2,
    courses: [
      { name: '大坝安全监测与资料分析', speaker: '张明', clip: 100 },
      { name: '土石坝常见病害识别', speaker: '李国栋', clip: 13 },
      { name: '溢洪道与放水设施检查', speaker: '赵红', clip: 10 },
      { name: '水库调度运用技术要求', speaker: '张明', clip: 13 },
      { name: '大坝安全鉴定技术导则解读', speaker: '孙志刚', clip: 13 },
      { name: '雨水情测报设施运行维护', speaker: '赵红', clip: 10 },
    ],
  },
  patrol: {
    no: 3,
    courses: [
      { name: '水库日常巡视检查方法', speaker: '周强', clip: 13 },
      { name: '巡查记录填写规范', speaker: '吴芳', clip: 10 },
      { name: '汛期巡查与险情报告', speaker: '周强', clip: 100 },
    ],
  },
}

/**
 * Place 4 of `skill` gives KC204. Moving a course within its list therefore gives it another id
 * and changes what the places in the study table refer to.
 */
const courseId = (classroom: string, position: number) => `KC${CLASSES[classroom].no}0${position}`

// Per demo trainee: the required courses and the completed ones, by place in the class.
const STUDY: Record<string, { classroom: string; required: number[]; completed: number[] }> = {
  'train-1': { classroom: 'adminstra', required: [1, 2, 3], completed: [1, 2, 3] },
  'train-2': { classroom: 'skill', required: [1, 2, 3], completed: [2, 3, 4] },
  'train-3': { classroom: 'patrol', required: [], completed: [1] },
  'train-0': { classroom: 'skill', required: [1, 2], completed: [] },
}

/**
 * All courses go in before any study record, because a completion copies its seconds from the
 * stored course row.
 */
export function seedCourses(db: Database.Database): void {
  const course = db.prepare(
    'INSERT INTO training_courses (id, classroom, position, section, name, speaker, length, url) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const [classroom, { courses }] of Object.entries(CLASSES)) {
    // The clip sets both the length and the file: 13 is stored as length 13 with
    // video/course-13.mp4.
    courses.forEach((c, i) =>
      course.run(
        courseId(classroom, i + 1),
        classroom,
        i + 1,
        String(i + 1),
        c.name,
        c.speaker,
        c.clip,
        `video/course-${c.clip}.mp4`,
      ),
    )
  }
  const userCd = db.prepare('SELECT user_cd FROM training_users WHERE login_name = ?')
  const required = db.prepare('INSERT INTO training_required (user_cd, course_id) VALUES (?, ?)')
  const completed = db.prepare(
    'INSERT INTO training_completions (user_cd, course_id, second, completed) VALUES (?, ?, ?, ?)',
  )
  const length = db.prepare('SELECT length FROM training_courses WHERE id = ?')
  for (const [loginName, study] of Object.entries(STUDY)) {
    // A login name without a training user makes `get` return undefined, and reading its code then
    // throws.
    const user = (userCd.get(loginName) as { user_cd: string }).user_cd
    for (const p of study.required) required.run(user, courseId(study.classroom, p))
    // Completed places need not be required ones: 'train-2' has 2, 3 and 4 completed but 1, 2 and
    // 3 required, so KC201 stays open and KC204 is an extra.
    for (const p of study.completed) {
      const id = courseId(study.classroom, p)
      // The full course length is recorded as watched, for example 100 seconds for KC101.
      completed.run(user, id, (length.get(id) as { length: number }).length, '2026-03-01 10:00:00')
    }
  }
}

const TOPICS = [
  '水库安全管理',
  '大坝安全监测',
  '防汛应急',
  '巡视检查',
  '调度运用',
  '安全鉴定',
  '除险加固',
  '雨水情测报',
]

// 24 notices: the first has a PDF and no content, the second content and a PDF, the rest content only.
export function seedTrainingNotices(db: Database.Database): void {
  const file = db.prepare(
    "INSERT INTO files (name, kind, rsincd, slot, title, mime, size, data, created) VALUES (?, 'notice_file', NULL, NULL, ?, 'application/pdf', ?, ?, ?)",
  )
  const notice = db.prepare(
    "INSERT INTO notices (noticetype, noticetitle, noticecnt, noticefile, file, addvcd, is_system, user_code, publisher, noticetime) VALUES (7, ?, ?, ?, ?, '000000', 0, NULL, '培训平台', ?)",
  )
  for (let i = 1; i <= 24; i++) {
    // The topics repeat after eight notices, so notice 9 takes the first one again.
    const topic = TOPICS[(i - 1) % TOPICS.length]
    const title =
      i === 1
        ? '2026年度责任人视频培训安排'
        : i === 2
          ? '关于按时完成必修课程学习的通知'
          : `第${i}期培训课程更新：${topic}`
    // Times run backwards: notice 1 gets day 24 and notice 24 gets day 01, which makes the first
    // notice the newest and keeps the days within one month.
    const time = `2026-03-${String(25 - i).padStart(2, '0')} 09:00:00`
    const content =
      i === 1
        ? null
        : i === 2
          ? '各位责任人：\n请于4月30日前完成本课堂全部必修课程的学习。\n学习完成后可在"学习情况"中查看并下载培训证明。\n课程安排见附件。'
          : `本期新增"${topic}"课程，请登录培训平台学习。\n学习时长以实际观看进度为准。`
    // Stays null from the third notice on, which leaves both file columns of those notices null.
    let stored: string | null = null
    if (i <= 2) {
      stored = `training-notice-${i}.pdf`
      const pdf = textPdf([
        {
          title,
          lines: [
            '一、培训对象：水库大坝安全责任人。',
            '二、培训方式：视频课程，在线学习。',
            '三、完成要求：必修课程全部学完，可领取培训证明。',
          ],
        },
      ])
      file.run(stored, `${title}.pdf`, pdf.length, pdf, time)
    }
    // The title with .pdf is the name given to the attachment, while `stored` is the key of its
    // row in `files`; the two must not be swapped.
    notice.run(title, content, stored ? `${title}.pdf` : null, stored, time)
  }
}
