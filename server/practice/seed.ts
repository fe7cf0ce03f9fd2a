import type { Db } from '../db'
import { pictureUrl } from '../catalogue'
import { normalizeAnswerToArray, QUESTION_TYPE } from '../../src/utils/answerJudging'
import { questionsOfCourseware, type QuestionRecord } from './questions'
import { recordMiss } from './wrongQuestions'

interface OptionSeed {
  label: string
  value: string
  /** 1: `value` is a picture address. */
  type?: number
}

interface QuestionSeed {
  type: number
  content: string
  answer: string
  parsing: string
  options: OptionSeed[]
}

interface CoursewareRow {
  id: number
  name: string
  courseName: string
  questionNumber: number
}

const JUDGMENT: OptionSeed[] = [
  { label: 'A', value: '正确' },
  { label: 'B', value: '错误' },
]

/**
 * The kinds of question every courseware sheet cycles through, so that each
 * sheet mixes the three types and the odd labels and answers the app must cope with.
 */
const TEMPLATES: ((courseware: CoursewareRow, n: number) => QuestionSeed)[] = [
  ({ courseName }, n) => ({
    type: QUESTION_TYPE.single,
    content: `<p>第${n}题：《${courseName}》本讲的核心考点是哪一项？</p>`,
    answer: 'B',
    parsing: '<p>本讲开篇即点明了<strong>核心考点</strong>，其余两项属于拓展内容。</p>',
    // Mixed-case letter labels: shown as a, B, C.
    options: [
      { label: 'B', value: '教材第一章的基本概念' },
      { label: 'a', value: '课外阅读的延伸材料' },
      { label: 'C', value: '历年未考过的冷门知识' },
    ],
  }),
  ({ courseName, id }, n) => ({
    type: QUESTION_TYPE.multiple,
    content:
      `<p>第${n}题：根据下表，哪些说法符合《${courseName}》的复习建议？</p>` +
      '<table><tr><th>阶段</th><th>重点</th></tr><tr><td>基础</td><td>通读教材，整理概念</td></tr><tr><td>强化</td><td>专题练习，查漏补缺</td></tr></table>' +
      `<p><img src="${pictureUrl('figure', `question-${id}-${n}`, { title: '复习路线图', subtitle: courseName })}" alt="复习路线图"></p>` +
      '<p>更多方法见<a href="https://example.com/study-guide">学习指南</a>。</p>',
    answer: 'A,C',
    parsing: '<p>基础阶段重在<strong>通读教材</strong>，强化阶段重在<strong>专题练习</strong>；B、D 与表格不符。</p>',
    options: [
      { label: 'A', value: '基础阶段通读教材、整理概念' },
      { label: 'B', value: '基础阶段只做真题' },
      { label: 'C', value: '强化阶段专题练习、查漏补缺' },
      { label: 'D', value: '强化阶段不再回顾教材' },
    ],
  }),
  ({ courseName }, n) => ({
    type: QUESTION_TYPE.judgment,
    content: `<p>第${n}题：学习《${courseName}》时，理解概念比死记硬背更重要。</p>`,
    answer: 'A',
    parsing: '<p>理解概念之后才能灵活运用，因此说法<strong>正确</strong>。</p>',
    options: JUDGMENT,
  }),
  (_courseware, n) => ({
    type: QUESTION_TYPE.single,
    content: `<p>第${n}题：本讲建议每天至少复习几个知识点？</p>`,
    answer: '2',
    parsing: '<p>每天复习 2 个知识点，既能保持节奏又不至于疲劳。</p>',
    // Number labels: shown in option-id order 1, 2, 10, not as texts 1, 10, 2.
    options: [
      { label: '1', value: '1 个' },
      { label: '2', value: '2 个' },
      { label: '10', value: '10 个' },
    ],
  }),
  ({ courseName, id }, n) => ({
    type: QUESTION_TYPE.single,
    content: `<p>第${n}题：下列哪一幅图是本讲的知识结构图？</p>`,
    // The answer arrives with a stray space, as some imported sheets have it.
    answer: ' B',
    parsing: '<p>B 图按“概念—原理—应用”三层展开，正是本讲的知识结构。</p>',
    options: ['A', 'B', 'C', 'D'].map((label) => ({
      label,
      value: pictureUrl('cover', `option-${id}-${n}-${label}`, { title: `结构图 ${label}`, subtitle: courseName }),
      type: 1,
    })),
  }),
  ({ courseName }, n) => ({
    type: QUESTION_TYPE.judgment,
    content: `<p>第${n}题：《${courseName}》的考试只考教材以外的内容。</p>`,
    answer: 'B',
    parsing: '<p>考试以教材为纲，说法<strong>错误</strong>。</p>',
    options: JUDGMENT,
  }),
  (_courseware, n) => ({
    type: QUESTION_TYPE.multiple,
    content: `<p>第${n}题：做真题时，下列哪些做法是可取的？</p>`,
    answer: 'A,B,D',
    parsing: '<p>限时作答、标记疑点和整理错题都能提高效率；只看答案不动笔则收效甚微。</p>',
    options: [
      { label: 'A', value: '限时作答' },
      { label: 'B', value: '标记没把握的题目' },
      { label: 'C', value: '只看答案不动笔' },
      { label: 'D', value: '把错题整理进错题本' },
    ],
  }),
]

/** The text of HTML without its tags, so a search never matches an address or a style. */
function wordsOf(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
}

/** Questions for every courseware that announces some; run after the coursewares are seeded. */
export function seedPractice(db: Db): void {
  const coursewares = db
    .prepare(
      `SELECT w.id, w.name, c.name AS courseName, w.question_number AS questionNumber
       FROM coursewares w JOIN courses c ON c.id = w.course_id
       WHERE w.question_number > 0 ORDER BY w.id`,
    )
    .all() as CoursewareRow[]
  const insertQuestion = db.prepare(
    'INSERT INTO questions (courseware_id, type, content, content_text, answer, parsing, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insertOption = db.prepare('INSERT INTO question_options (question_id, label, value, type) VALUES (?, ?, ?, ?)')
  for (const courseware of coursewares) {
    for (let n = 1; n <= courseware.questionNumber; n++) {
      const question = TEMPLATES[(n - 1) % TEMPLATES.length]!(courseware, n)
      const { lastInsertRowid } = insertQuestion.run(
        courseware.id, question.type, question.content, wordsOf(question.content), question.answer, question.parsing, n,
      )
      for (const option of question.options) insertOption.run(lastInsertRowid, option.label, option.value, option.type ?? 0)
    }
  }
  seedAnswersOfRecords(db)
}

/** A label that is not the right answer, so the seeded miss really is one. */
function wrongAnswer(question: QuestionRecord): string {
  const right = normalizeAnswerToArray(question.answer)
  if (question.type === QUESTION_TYPE.multiple && right.length > 1) return right[0]!
  return question.options.map((option) => option.label).find((label) => !right.includes(label.trim())) ?? ''
}

/**
 * Answer records seeded with the learning data get the answers behind their
 * counts: the first questions right, the next ones wrong (and in the
 * wrong-question book), any others unanswered.
 */
export function seedAnswersOfRecords(db: Db): void {
  const records = db
    .prepare('SELECT user_id AS userId, courseware_id AS coursewareId, pass_count AS passCount, error_count AS errorCount, updated_at AS updatedAt FROM answer_records')
    .all() as { userId: number; coursewareId: number; passCount: number; errorCount: number; updatedAt: string }[]
  const keepAnswer = db.prepare('INSERT OR REPLACE INTO question_answers (user_id, question_id, user_answer, updated_at) VALUES (?, ?, ?, ?)')
  for (const record of records) {
    questionsOfCourseware(db, record.coursewareId).forEach((question, index) => {
      const right = index < record.passCount
      const wrong = !right && index < record.passCount + record.errorCount
      const answer = right ? question.answer.trim() : wrong ? wrongAnswer(question) : ''
      keepAnswer.run(record.userId, question.id, answer, record.updatedAt)
      if (!right) recordMiss(db, record.userId, question.id, record.updatedAt)
    })
  }
}
