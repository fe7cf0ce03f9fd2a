import { computed, reactive } from 'vue'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK, type ResponseEnvelope } from '../../core/envelope'
import { failureMsg, isAbandoned, isUnanswered } from '../../core/failure'
import type { LoadStatus } from '../../core/loadStatus'
import type { Question, QuestionOption } from '../../core/questionApi'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import {
  checkAnswerCorrect,
  normalizeAnswerToArray,
  QUESTION_TYPE,
  sortLabelsByCurrentOptionsOrder,
  sortOptions,
} from '../../utils/answerJudging'
import { isRecord, recordsOf } from '../../utils/records'
import { rewriteRichHtml } from '../../utils/richHtml'
import { createAnswerCard } from './answerCard'
import { getAnswers, getQuestions, type AnswerEntry, type AnswerSheet } from './exerciseApi'
import ExerciseDetailView from './ExerciseDetailView.vue'
import { createMemorise } from './memorise'
import { buildResult } from './sheetResult'
import { idOf, MODE, modeOf } from './sheetQuery'
import { answerSheetEntry, postAnswerSheet, type KeyedSheet } from './sheetSending'

export const TEXT = {
  loading: '加载中',
  loadFailed: '获取习题列表失败',
  submitting: '提交中...',
  submitted: '提交成功',
  submitFailed: '提交失败，请稍后重试',
  savedForLater: '已保存，联网后自动提交',
  confirmTitle: '提示',
  unanswered: (n: number) => `您还有 ${n} 道题未作答，确定要提交吗？`,
} as const

/** How long "提交成功" shows before the result replaces the sheet. */
export const HAND_OVER_MS = 800
const RESULT_ROUTE = '/pages/exerciseResult/exerciseResult'
const ARROW_STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }

/** What a load brings: the items of `exerciseList`, their questions and the answers stored with them. */
interface LoadedSheet {
  items: (Question | SheetEntry)[]
  questions: Question[]
  answers: string[]
}

/** An item of `exerciseList` in a retry or a review. */
interface SheetEntry {
  id: number
  question: Question
  userAnswer?: string
}

export interface OptionMarks {
  selected: boolean
  correct: boolean
  wrong: boolean
}

/** A question of the service as the sheet uses it, with its options in showing order. */
function questionOf(raw: unknown, entryId?: number): Question | null {
  if (!isRecord<Question>(raw) || raw.id === undefined || raw.id === null) return null
  const options = recordsOf<QuestionOption>(raw.options).map((option) =>
    entryId === undefined ? { ...option } : { ...option, oid: `${entryId}-${option.id}` },
  )
  const question: Question = { ...raw, options: sortOptions(options) }
  if (entryId !== undefined) question.qid = `${entryId}-${raw.id}`
  return question
}

/** Entries with a question; an entry without one cannot be answered and is left out. */
function entriesOf(list: unknown): SheetEntry[] {
  return recordsOf<AnswerEntry>(list).flatMap((entry) => {
    const question = questionOf(entry.question, entry.id)
    return question ? [{ id: entry.id, question, userAnswer: typeof entry.userAnswer === 'string' ? entry.userAnswer : '' }] : []
  })
}

/** Only a sheet being sent needs a key: the code that makes one stays out of the sheet's start. */
async function sheetKey(): Promise<string> {
  const { newEntryKey } = await import('../../utils/entryKey')
  return newEntryKey()
}

export function createExerciseDetail({ api, storage, ui, nav, timers, outbox }: ScreenContext) {
  const state = reactive({
    typeList: { 0: '单选', 1: '多选', 2: '判断' } as Record<number, string>,
    selectedOption: '',
    selectedOptions: [] as string[],
    showAnswer: false,
    currentIndex: 1,
    total: 0,
    exerciseList: [] as (Question | SheetEntry)[],
    exerciseInfo: {} as Partial<Question>,
    form: { courseId: null, coursewareId: null, duration: 0, question: [], type: MODE.courseware } as AnswerSheet,
    name: '',
    startTime: 0,
    isMultipleChoiceCorrect: false,
    /** The mode the screen was opened in. */
    mode: MODE.courseware as number,
    /** A call is on its way; taps on the bottom bar wait for it. */
    busy: false,
    /** The sheet was accepted; nothing more can change or be sent. */
    submitted: false,
    /** How the sheet's load went; only a sheet with questions is shown, and only it can be sent. */
    status: computed((): LoadStatus => sheet.state.status),
    /** The last question is current: the bar offers "提交" instead of "下一题". */
    onLast: computed((): boolean => state.currentIndex >= state.total),
    /** A sheet with questions, not a review and not being memorised, may be sent from the card. */
    canSend: computed((): boolean => state.mode !== MODE.review && state.form.question.length > 0 && !memorise.state.on),
    canSubmit: computed((): boolean => state.canSend && state.currentIndex >= state.total),
    /** Memorising is for a sheet to practise, not for a review of stored answers. */
    memoriseOffered: computed((): boolean => state.mode !== MODE.review && state.form.question.length > 0),
    isMultiple: computed((): boolean => state.exerciseInfo.type === QUESTION_TYPE.multiple),
    /** One choice is a radio group, several are checkboxes. */
    optionRole: computed((): 'radio' | 'checkbox' => (state.isMultiple ? 'checkbox' : 'radio')),
    /** The options no longer change: the answer is shown or the sheet was sent. */
    optionsLocked: computed((): boolean => state.showAnswer || state.submitted),
    contentHtml: computed((): string => rewriteRichHtml(state.exerciseInfo.content ?? '', 'agreement')),
    parsingHtml: computed((): string => rewriteRichHtml(state.exerciseInfo.parsing ?? '', 'agreement')),
  })

  /** The questions of the sheet in order, whatever the mode keeps in `exerciseList`. */
  function questions(): Question[] {
    return state.exerciseList.map((item) => (state.mode === MODE.courseware ? (item as Question) : (item as SheetEntry).question))
  }

  function slotsOf(question: Partial<Question>) {
    return state.form.question.filter((slot) =>
      question.qid !== undefined && slot.qid !== undefined ? slot.qid === question.qid : slot.id === question.id,
    )
  }

  function loadSelectionState() {
    state.showAnswer = false
    state.selectedOption = ''
    state.selectedOptions = []
    state.isMultipleChoiceCorrect = false
    const answer = slotsOf(state.exerciseInfo)[0]?.userAnswer ?? ''
    if (answer === '') return
    if (state.isMultiple) {
      state.selectedOptions = sortLabelsByCurrentOptionsOrder(normalizeAnswerToArray(answer), state.exerciseInfo.options ?? [])
    } else {
      state.selectedOption = answer.trim()
    }
  }

  function showQuestion(index: number) {
    const question = questions()[index - 1]
    state.currentIndex = index
    if (!question) return
    question.options = sortOptions(question.options ?? [])
    state.exerciseInfo = question
    loadSelectionState()
  }

  /** Whole seconds since the sheet started: what `duration` carries and the card shows; never below 0 if the clock was set back. */
  function secondsSinceStart(): number {
    return Math.max(0, Math.floor((Date.now() - state.startTime) / 1000))
  }

  const card = createAnswerCard(timers, {
    questions,
    answerOf: (question) => slotsOf(question)[0]?.userAnswer ?? '',
    currentIndex: () => state.currentIndex,
    isReview: () => state.mode === MODE.review,
    elapsedSeconds: () => (state.submitted ? state.form.duration : secondsSinceStart()),
    showQuestion,
  })

  const memorise = createMemorise({ questions, currentIndex: () => state.currentIndex, showQuestion })

  function fillSheet(list: Question[], answers: string[]) {
    card.clearMarks()
    state.form.question = list.map((question, index) => ({
      id: question.id,
      ...(question.qid === undefined ? {} : { qid: question.qid }),
      userAnswer: answers[index] ?? '',
    }))
    state.total = list.length
    if (list.length > 0) showQuestion(1)
  }

  /** The list of a list answer; an answer without one cannot be a sheet. */
  function listOf(answer: ResponseEnvelope<unknown>): unknown[] {
    if (answer.code !== CODE_OK || !isRecord(answer.data) || !Array.isArray(answer.data.list)) throw answer
    return answer.data.list
  }

  async function fetchSheet(): Promise<LoadedSheet> {
    state.startTime = Date.now()
    state.busy = true
    ui.showLoading({ title: TEXT.loading, mask: true })
    const ids = { courseId: state.form.courseId, coursewareId: state.form.coursewareId }
    if (state.mode === MODE.courseware) {
      const list = listOf(await getQuestions(api, ids)).flatMap((raw) => questionOf(raw) ?? [])
      return { items: list, questions: list, answers: [] }
    }
    if (state.mode === MODE.retry) {
      // A retry is opened from the wrong-question book, which has loaded this already.
      const { getWrongQuestions } = await import('../../core/questionApi')
      const answer = await getWrongQuestions(api, {
        mode: 1,
        page: 1,
        pageSize: 9999,
        ...(ids.courseId ? { courseId: ids.courseId } : {}),
        ...(ids.coursewareId ? { coursewareId: ids.coursewareId } : {}),
      })
      const entries = entriesOf(listOf(answer))
      return { items: entries, questions: entries.map((entry) => entry.question), answers: [] }
    }
    const entries = entriesOf(listOf(await getAnswers(api, ids)))
    return { items: entries, questions: entries.map((entry) => entry.question), answers: entries.map((entry) => entry.userAnswer ?? '') }
  }

  const sheet = createDetailsLoader<LoadedSheet>({
    fetch: fetchSheet,
    isEmpty: (loaded) => loaded.questions.length === 0,
    onLoaded(loaded) {
      state.exerciseList = loaded.items
      fillSheet(loaded.questions, loaded.answers)
    },
    onFailure(failure) {
      // A review that cannot be loaded says so only by its failed view.
      if (state.mode === MODE.review || isAbandoned(failure)) return
      ui.hideLoading()
      ui.toast({ title: failureMsg(failure) || TEXT.loadFailed, icon: 'none' })
    },
    onSettled() {
      ui.hideLoading()
      state.busy = false
    },
  })

  function finish() {
    const mode = state.mode
    // A result left by an earlier sheet must never pass for this one's.
    storage.remove('exerciseResult')
    try {
      storage.write('exerciseResult', buildResult(state.name, questions(), state.form.question, mode === MODE.retry))
    } catch (error) {
      console.log('计算练习结果失败:', error)
    }
    void nav.replace(mode === MODE.retry ? `${RESULT_ROUTE}?type=1` : RESULT_ROUTE)
  }

  /** The service did not answer: the sheet waits in the outbox and the result is judged here meanwhile. */
  async function keptForLater(sheet: KeyedSheet): Promise<boolean> {
    try {
      if (!(await outbox.keep(answerSheetEntry(sheet)))) return false
    } catch {
      return false
    }
    state.submitted = true
    ui.toast({ title: TEXT.savedForLater, icon: 'none' })
    timers.setTimeout(finish, HAND_OVER_MS)
    return true
  }

  async function send() {
    state.busy = true
    ui.showLoading({ title: TEXT.submitting, mask: true })
    state.form.duration = secondsSinceStart()
    let sheet: KeyedSheet | null = null
    try {
      sheet = { ...state.form, idempotencyKey: await sheetKey() }
      const answer = await postAnswerSheet(api, sheet)
      ui.hideLoading()
      if (answer.code !== CODE_OK) {
        ui.toast({ title: TEXT.submitFailed, icon: 'none' })
        return
      }
      state.submitted = true
      ui.toast({ title: TEXT.submitted, icon: 'success' })
      timers.setTimeout(finish, HAND_OVER_MS)
    } catch (failure) {
      ui.hideLoading()
      if (sheet && isUnanswered(failure) && (await keptForLater(sheet))) return
      if (!isAbandoned(failure)) ui.toast({ title: failureMsg(failure) || TEXT.submitFailed, icon: 'none' })
    } finally {
      state.busy = false
    }
  }

  function nextQuestion() {
    if (state.currentIndex < state.total) showQuestion(state.currentIndex + 1)
  }

  /** Asks first when questions are open; sends once. */
  async function confirmAndSend() {
    if (!state.canSend || state.busy || state.submitted) return
    const open = state.form.question.filter((slot) => !slot.userAnswer).length
    if (open > 0) {
      state.busy = true
      const choice = await ui.dialog({ title: TEXT.confirmTitle, content: TEXT.unanswered(open) })
      state.busy = false
      if (!choice.confirm) return
    }
    await send()
  }

  /** "提交" on the last question. */
  async function submit() {
    if (state.canSubmit) await confirmAndSend()
  }

  function selectOption(label: string) {
    if (state.showAnswer || state.submitted || state.busy || state.exerciseInfo.id === undefined) return
    let answer: string
    if (state.isMultiple) {
      const chosen = state.selectedOptions.includes(label)
        ? state.selectedOptions.filter((item) => item !== label)
        : [...state.selectedOptions, label]
      state.selectedOptions = sortLabelsByCurrentOptionsOrder(chosen, state.exerciseInfo.options ?? [])
      answer = state.selectedOptions.join(',')
    } else {
      state.selectedOption = label
      answer = label.trim()
    }
    for (const slot of slotsOf(state.exerciseInfo)) slot.userAnswer = answer
  }

  function optionMarks(option: QuestionOption): OptionMarks {
    const label = option.label ?? ''
    const selected = state.isMultiple ? state.selectedOptions.includes(label) : state.selectedOption !== '' && state.selectedOption.trim() === label.trim()
    const right = state.exerciseInfo.answer ?? ''
    const correct =
      state.showAnswer && (state.isMultiple ? normalizeAnswerToArray(right).includes(label) : label.trim() === right.trim())
    return { selected, correct, wrong: state.showAnswer && selected && !correct }
  }

  return {
    state,
    card,
    memorise,

    onLoad(query: Query) {
      state.form.courseId = idOf(query.courseId)
      state.form.coursewareId = idOf(query.coursewareId)
      state.mode = modeOf(query)
      state.form.type = state.mode === MODE.retry ? MODE.retry : MODE.courseware
      state.name = query.name ?? ''
      void sheet.load()
    },

    /** "重新加载" after a sheet that could not be loaded. */
    retry() {
      sheet.retry()
    },

    /** A tap on an option. */
    selectOption,

    /**
     * A key on a focused option: Space or Enter picks it, an arrow in a radio group picks the
     * neighbour (round the ends). Gives the label that has the focus next, null for a key left alone.
     */
    optionKey(label: string, key: string): string | null {
      if (key === ' ' || key === 'Enter') {
        selectOption(label)
        return label
      }
      const step = ARROW_STEPS[key]
      const labels = (state.exerciseInfo.options ?? []).map((option) => option.label ?? '')
      const at = labels.indexOf(label)
      if (step === undefined || state.isMultiple || at < 0) return null
      const next = labels[(at + step + labels.length) % labels.length] ?? label
      selectOption(next)
      return next
    },

    /** A radio group is one Tab stop, on the chosen option or else the first; every checkbox is a stop of its own. */
    isTabStop(option: QuestionOption): boolean {
      if (state.isMultiple) return true
      const options = state.exerciseInfo.options ?? []
      const chosen = options.find((candidate) => optionMarks(candidate).selected)
      return option === (chosen ?? options[0])
    },

    /** "查看答案": the answer stays shown until another question becomes current. */
    toggleAnswer() {
      if (state.exerciseInfo.id === undefined) return
      state.showAnswer = true
      if (state.isMultiple) state.isMultipleChoiceCorrect = checkAnswerCorrect(state.exerciseInfo, state.selectedOptions.join(','))
    },

    prevQuestion() {
      if (state.currentIndex > 1) showQuestion(state.currentIndex - 1)
    },

    nextQuestion,

    /** "下一题", or "提交" on the last question. */
    async forward() {
      if (state.onLast) await submit()
      else nextQuestion()
    },

    submit,

    /** "提交" on the card: the same question about open ones; the card closes once the sheet is sent. */
    async submitFromCard() {
      await confirmAndSend()
      if (state.submitted) card.close()
    },

    /** "标记" on the current question. */
    toggleMark() {
      if (state.exerciseInfo.id !== undefined) card.toggleMark(state.currentIndex)
    },

    /** Whether the current selection is right, as the verdict panel tells it. */
    isCurrentCorrect(): boolean {
      if (state.isMultiple) return state.isMultipleChoiceCorrect
      return checkAnswerCorrect(state.exerciseInfo, state.selectedOption)
    },

    /** "我的答案" of the verdict panel. */
    myAnswer(): string {
      const text = state.isMultiple ? state.selectedOptions.join(',') : state.selectedOption
      return text === '' ? '未作答' : text
    },

    optionMarks,
  }
}

export type ExerciseDetailModel = ReturnType<typeof createExerciseDetail>

export default defineScreen({ create: createExerciseDetail, view: ExerciseDetailView })
