import type { Db } from '../db'
import { pictureUrl } from '../catalogue'
import { addDays, dayText, daysBetween } from '../../src/utils/planRules'

const DEMO_LEARNER = 1

/** Twelve plans, one time slot each, all over the week of the day the data is made. */
const PLANS: readonly [name: string, content: string, start: string, end: string][] = [
  ['晨读古诗文', '每天朗读并背诵两首古诗，整理生字词。', '07:00:00', '08:00:00'],
  ['现代汉语语法', '学习词类与短语结构，完成课后练习。', '08:00:00', '09:30:00'],
  ['古代文学史', '阅读唐宋文学章节，做读书笔记。', '09:30:00', '11:00:00'],
  ['英语单词', '背诵考研核心词汇50个，复习昨天的词。', '11:00:00', '11:30:00'],
  ['文学概论', '梳理文学作品的构成与类型。', '13:00:00', '14:00:00'],
  ['写作训练', '完成一篇800字议论文并自我批改。', '14:00:00', '15:30:00'],
  ['外国文学选读', '阅读《百年孤独》两章，摘录好句。', '15:30:00', '16:30:00'],
  ['政治理论', '学习马克思主义基本原理第一章。', '16:30:00', '17:30:00'],
  ['课件复习', '回看本周课件视频，整理重点。', '19:00:00', '20:00:00'],
  ['错题整理', '重做错题本中的题目，写出错因。', '20:00:00', '20:30:00'],
  ['阅读理解', '完成两篇现代文阅读练习。', '20:30:00', '21:30:00'],
  ['睡前复盘', '回顾今天的学习内容，安排明天的计划。', '21:30:00', '22:00:00'],
]

/** Records on the week's other days, in strip order: one to three each, one day left empty. */
const OTHER_DAY_COUNTS = [2, 1, 0, 3, 1, 2]

/**
 * On a start in another week than the demo plans were made for, they are made
 * anew for this one; the learner's own plans stay.
 */
export function refreshDemoPlans(db: Db, now = new Date()): void {
  const made = db.prepare('SELECT start_date AS weekStart FROM learning_plans WHERE demo = 1 LIMIT 1').get() as { weekStart: string } | undefined
  if (!made || made.weekStart === addDays(dayText(now), -now.getDay())) return
  db.transaction(() => {
    db.prepare('DELETE FROM learning_plans WHERE demo = 1').run()
    seedPlans(db, now)
  })()
}

/** The demo learner's plans, relative to the day the demo data is made: 12 records today, the rest of the week around it. */
export function seedPlans(db: Db, now = new Date()): void {
  const today = dayText(now)
  const weekStart = addDays(today, -now.getDay())
  const weekEnd = addDays(weekStart, 6)
  const insertPlan = db.prepare(
    `INSERT INTO learning_plans (user_id, name, cover, content, start_date, end_date, start_time, end_time, created_at, demo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  )
  const insertRecord = db.prepare('INSERT INTO learning_plan_records (plan_id, user_id, day, description, status) VALUES (?, ?, ?, ?, ?)')
  const planIds = PLANS.map(([name, content, start, end], index) =>
    Number(
      insertPlan.run(DEMO_LEARNER, name, pictureUrl('cover', `plan-${index + 1}`, { title: name, subtitle: '学习计划' }), content, weekStart, weekEnd, start, end, now.getTime())
        .lastInsertRowid,
    ),
  )
  const otherDays = Array.from({ length: 7 }, (_, index) => addDays(weekStart, index)).filter((day) => day !== today)
  const description = (day: string): string => `第${daysBetween(weekStart, day) + 1}天，共7天`
  planIds.forEach((planId, index) => {
    // The first four of today's are done already.
    insertRecord.run(planId, DEMO_LEARNER, today, description(today), index < 4 ? 1 : 0)
  })
  otherDays.forEach((day, dayIndex) => {
    for (let index = 0; index < OTHER_DAY_COUNTS[dayIndex]!; index++) {
      insertRecord.run(planIds[index * 4]!, DEMO_LEARNER, day, description(day), day < today ? 1 : 0)
    }
  })
}
