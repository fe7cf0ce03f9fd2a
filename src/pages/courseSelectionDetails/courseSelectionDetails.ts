/*
 * Shows one course package and decides whether its bottom button starts learning or goes to
 * checkout. Loading runs in two stages: the details record fills the banner and the subject chips,
 * then the subject tree is fetched by itself, so a failed tree leaves the package on screen. Taps
 * in the sheet change only the chips' `show` flags; confirming copies them onto the package
 * record, and that record's `typeList` is what later tells the button that a choice exists. The
 * button's text and its action go through the same check, so they agree.
 */
import { computed, reactive } from 'vue'
import { bannerPictures, type BannerPicture } from '../../components/bannerPictures'
import type { DirectoryNode } from '../../core/learningApi'
import type { SelectionInfo, SelectionItem } from '../../components/sharedSelection'
import { postFreeCourse } from '../../core/courseApi'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK } from '../../core/envelope'
import { failureText, toastFailure } from '../../core/failure'
import { getPackageInfo, getPackageTree, type PackageRecord } from '../../core/packageApi'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute, type Query } from '../../screen/route'
import { latestOnly } from '../../utils/latest'
import { isRecord, recordsOf } from '../../utils/records'
import { rewriteRichHtml } from '../../utils/richHtml'
import { sameId } from '../../utils/sameId'
import { choiceText, SINGLE, subjectChips, typeChips, WHOLE } from './packageChoice'
import CourseSelectionDetailsView from './CourseSelectionDetailsView.vue'

export const ROUTES = {
  confirmOrder: '/pages/confirmOrder/confirmOrder',
  courseLearning: '/pages/courseLearning/courseLearning',
  realNameAuth: '/pages/realNameAuth/realNameAuth',
} as const

export const TEXT = {
  loading: '加载中',
  failed: '操作失败',
  loadFailed: '课程套餐加载失败，请稍后重试',
  treeFailed: '获取课程目录失败',
  noCourses: '暂无课程~',
  noChoice: '请选择课程',
  realNameTitle: '提示',
  realNameContent: '购买课程需要先完成实名认证',
  realNameConfirm: '去认证',
} as const

/** Verification states that let a learner buy: under review or approved. */
const MAY_BUY = new Set([1, 2])

/** A subject of the package tree; `show` opens its row, `display` keeps it under the confirmed choice. */
export interface PackageTreeNode {
  id: number | string
  name?: string
  directory: DirectoryNode[]
  show: boolean
  display: boolean
}

/** The package with the choice that travels to checkout. */
export type ChosenPackage = PackageRecord & { typeList?: SelectionItem[]; list?: SelectionItem[]; selectedCourses?: string }

type Chips = SelectionInfo & { list: SelectionItem[] }

export interface CourseSelectionDetailsState {
  id: string
  courseInfo: ChosenPackage | null
  info: BannerPicture[]
  tabIndex: 0 | 1
  catalogueList: PackageTreeNode[]
  goType: boolean
  accountType: Chips
  accountList: Chips
  /**
   * Holds `TEXT.noChoice` until a choice is confirmed; `selectTab` compares against that text to
   * decide whether to open the sheet.
   */
  selectedCourses: string
  /**
   * True once a single subject is confirmed, false for the whole package; it decides whose price
   * type and ownership count.
   */
  setMenuShow: boolean
  /**
   * The confirmed subject's price; 0 stands for "none", and `priceText` then shows the package
   * price.
   */
  discountedPrice: number | string
  showSheet: boolean
  busy: boolean
  /** The details call failed before anything was shown. */
  failed: boolean
}

type Subject = NonNullable<PackageRecord['course']>[number]

/**
 * Copies the nodes instead of changing the answer, and gives each an `isExpand` flag for
 * `toggleDirectory` to flip. A `subset` that is a record gets its own flag; any other value stays
 * as it came.
 */
function closedNodes(nodes: unknown): DirectoryNode[] {
  return recordsOf<DirectoryNode>(nodes).map((node) => ({
    ...node,
    isExpand: false,
    ...(isRecord(node.subset) ? { subset: { ...node.subset, isExpand: false } } : {}),
  }))
}

export function createCourseSelectionDetails({ api, storage, ui, nav, screen }: ScreenContext) {
  // `fetch` reads `state`, which is declared further down, so it must not run before that
  // declaration; `onLoad` is what starts it.
  const details = createDetailsLoader<ChosenPackage>({
    async fetch() {
      const answer = await getPackageInfo(api, state.id)
      // Comes before the code check, so an answer with an error code ends the pull-down gesture
      // too.
      screen.stopPullDownRefresh()
      ui.hideToast()
      // An error code and an OK answer without a record take the same failure path. The answer
      // itself is thrown, which keeps its details for the failure text.
      if (answer.code !== CODE_OK || !isRecord<ChosenPackage>(answer.data)) throw answer
      const record = answer.data
      if (typeof record.content === 'string' && record.content !== '') record.content = rewriteRichHtml(record.content, 'agreement')
      return record
    },
    onLoaded(record) {
      // A nullish result keeps the pictures already in place.
      state.info = bannerPictures(record.banner) ?? state.info
      // The record is passed along so that the chips do not depend on `state.courseInfo` being up
      // to date at this moment.
      if (record.course !== undefined) fillSubjectChips(record)
      void loadTree(record.id)
    },
    onFailure: (failure) => toastFailure(ui, failure, TEXT.loadFailed),
  })
  // `reactive` unwraps the computed entries, so `courseInfo` and `failed` read as plain values
  // that follow the loader.
  const state: CourseSelectionDetailsState = reactive({
    id: '',
    courseInfo: computed(() => details.state.data),
    info: [],
    tabIndex: 0,
    catalogueList: [],
    goType: true,
    accountType: typeChips(),
    accountList: subjectChips([]),
    selectedCourses: TEXT.noChoice,
    setMenuShow: false,
    discountedPrice: 0,
    showSheet: false,
    busy: false,
    failed: computed(() => details.state.status === 'failed'),
  })
  const treeCall = latestOnly()

  const subjects = (pkg = state.courseInfo): Subject[] => recordsOf<Subject>(pkg?.course)
  const subjectEntry = (id: unknown): Subject | undefined => subjects().find((entry) => sameId(entry.courseId, id))
  // Reads the confirmed copy on the package, not the live chips, so tapping in an open sheet does
  // not change the button.
  const chosenId = (): SelectionItem['id'] | undefined => state.courseInfo?.list?.[0]?.id
  // `Number` makes "0" count as free like 0, while an undefined type becomes NaN and does not.
  // Ownership needs exactly `true`.
  const isFreeOrOwned = (record: { type?: unknown; isBuy?: unknown } | undefined) => record !== undefined && (Number(record.type) === 0 || record.isBuy === true)

  function fillSubjectChips(pkg = state.courseInfo): void {
    // An entry without course details still gets a chip, under its `courseId`. Rebuilding the
    // chips also makes the first one the only active one.
    state.accountList = subjectChips(subjects(pkg).map((entry) => ({ id: entry.course?.id ?? entry.courseId, name: entry.course?.name })))
  }

  async function loadTree(packageId: number | string): Promise<void> {
    // Taken before the request; once a newer `loadTree` starts, this check fails and the older
    // answer or error is dropped without a toast.
    const isCurrent = treeCall()
    try {
      const answer = await getPackageTree(api, packageId)
      if (!isCurrent()) return
      ui.hideToast()
      if (answer.code !== CODE_OK) {
        ui.toast({ title: failureText(answer, TEXT.treeFailed), icon: 'none' })
        return
      }
      // Rows start closed and not displayed; `confirmChoice` later sets `display` on those that
      // belong to the choice.
      state.catalogueList = recordsOf<{ id: number | string; name?: string; directory?: unknown }>(answer.data).map((node) => ({
        id: node.id,
        name: node.name,
        directory: closedNodes(node.directory),
        show: false,
        display: false,
      }))
    } catch (failure) {
      if (isCurrent()) toastFailure(ui, failure, TEXT.treeFailed)
    }
  }

  function resetChips(): void {
    state.accountType.list.forEach((chip) => (chip.show = chip.id === SINGLE))
    state.accountList.list.forEach((chip, index) => (chip.show = index === 0))
  }

  /** Whether the button learns rather than buys; its text and its action both follow it. */
  function mayLearn(): boolean {
    const pkg = state.courseInfo
    if (!pkg) return false
    // With one subject confirmed, either it or the whole package being free or owned is enough: a
    // subject of type 0 can be learned even in a package of type 1.
    if (state.setMenuShow) return isFreeOrOwned(subjectEntry(chosenId())?.course) || isFreeOrOwned(pkg)
    return isFreeOrOwned(pkg)
  }

  async function buy(pkg: ChosenPackage): Promise<void> {
    // A missing status becomes NaN, which is not in the set, so the learner is sent to the
    // verification dialog.
    if (MAY_BUY.has(Number(storage.user().realStatus))) {
      // Stored before the push because the route carries only `setMenu`, not the package.
      storage.write('courseInfo', { ...pkg })
      await nav.push(buildRoute(ROUTES.confirmOrder, { setMenu: 1 }))
      return
    }
    const choice = await ui.dialog({ title: TEXT.realNameTitle, content: TEXT.realNameContent, confirmText: TEXT.realNameConfirm })
    if (choice.confirm) await nav.push(ROUTES.realNameAuth)
  }

  /** Enrols in each course the learner does not hold yet, then opens the first. */
  async function startLearning(courseIds: (number | string)[]): Promise<void> {
    const first = courseIds[0]
    if (first === undefined) return
    ui.showLoading({ title: TEXT.loading })
    try {
      // Runs one request at a time and stops at the first refusal. For ids 5, 6, 7 with 6 already
      // owned it posts 5 and 7, then opens 5; if 7 is refused, nothing opens, though 5 has been
      // posted.
      for (const id of courseIds) {
        if (subjectEntry(id)?.course?.isBuy === true) continue
        const answer = await postFreeCourse(api, id)
        if (answer.code !== CODE_OK) {
          ui.hideLoading()
          ui.toast({ title: failureText(answer, TEXT.failed), icon: 'none' })
          return
        }
      }
      ui.hideLoading()
      await nav.push(buildRoute(ROUTES.courseLearning, { id: first, isBuy: true }))
    } catch (failure) {
      ui.hideLoading()
      toastFailure(ui, failure, TEXT.failed)
    }
  }

  return {
    state,

    onLoad(query: Query) {
      // Must be set before the load, since `fetch` reads the id from the state.
      state.id = query.id ?? ''
      void details.load()
    },

    retry() {
      details.retry()
    },

    selectTab(index: 0 | 1) {
      state.tabIndex = index
      if (index === 1 && state.selectedCourses === TEXT.noChoice) state.showSheet = true
    },

    openSheet() {
      state.showSheet = true
    },

    /** The close mark or a tap outside: the chips go back to "单科" and the first subject. */
    closeSheet() {
      state.showSheet = false
      resetChips()
    },

    toggleSubject(node: PackageTreeNode) {
      node.show = !node.show
    },

    toggleDirectory(tapped: DirectoryNode) {
      tapped.isExpand = !tapped.isExpand
    },

    /** A chip tap reported by the chip selector. */
    tapChip(id: SelectionItem['id'], kind: string | undefined) {
      const wholeChosen = state.accountType.list.some((chip) => chip.id === WHOLE && chip.show)
      // With the whole package active all subjects stay selected, so taps on single subjects are
      // ignored.
      if (kind === 'accountList' && wholeChosen) return
      const chips = kind === 'accountType' ? state.accountType : kind === 'accountList' ? state.accountList : null
      if (!chips) return
      // Works like a radio group: the tapped chip goes on and the others go off.
      chips.list.forEach((chip) => (chip.show = sameId(chip.id, id)))
      if (kind !== 'accountType') return
      if (sameId(id, WHOLE)) state.accountList.list.forEach((chip) => (chip.show = true))
      else {
        // Leaving the whole package rebuilds the subject chips, which drops "all selected" and
        // activates the first.
        fillSubjectChips()
        state.accountType.list.forEach((chip) => (chip.show = chip.id === SINGLE))
      }
    },

    /** "确定" in the sheet. */
    confirmChoice() {
      const pkg = state.courseInfo
      if (!pkg || state.accountList.list.length === 0) {
        ui.toast({ title: TEXT.noCourses, icon: 'none' })
        return
      }
      // If no type chip is active, the second one, the single subject, is taken.
      const type = state.accountType.list.find((chip) => chip.show) ?? state.accountType.list[1]!
      const chosen = state.accountList.list.filter((chip) => chip.show)
      const text = choiceText(type, chosen)
      state.selectedCourses = text
      state.setMenuShow = type.id === SINGLE
      // The choice is stored as copies, so later taps or `closeSheet` cannot alter what was
      // confirmed.
      pkg.typeList = [{ ...type }]
      pkg.list = chosen.map((chip) => ({ ...chip }))
      pkg.selectedCourses = text
      if (type.id === WHOLE) {
        state.catalogueList.forEach((node) => (node.display = true))
        state.discountedPrice = 0
      } else {
        const first = chosen[0]?.id
        // Only the tree row of the chosen subject stays under the choice; `sameId` does the
        // comparison because ids may be numbers or strings.
        state.catalogueList.forEach((node) => (node.display = sameId(node.id, first)))
        state.discountedPrice = subjectEntry(first)?.course?.price ?? 0
      }
      state.showSheet = false
    },

    priceText(): string {
      const price = state.discountedPrice
      // With a discounted price of 0 and a package price of 299 this gives "￥299"; with "99.00" it
      // gives "￥99.00", keeping the string's decimals.
      return `￥${price !== 0 && price !== '' && Number(price) !== 0 ? price : (state.courseInfo?.price ?? '')}`
    },

    buttonText(): string {
      return mayLearn() ? '立即学习' : '立即购买'
    },

    /** The bottom button: the sheet until a choice is confirmed, then learning or buying as its text says. */
    async mainAction() {
      const pkg = state.courseInfo
      // `busy` drops a second tap while an enrolment or a dialog is still pending; the `finally`
      // below releases it after failures too.
      if (!pkg || state.busy) return
      if (!pkg.typeList) {
        state.showSheet = true
        return
      }
      state.busy = true
      try {
        // After a single-subject choice only that subject is enrolled, otherwise the package's
        // whole subject list.
        if (!mayLearn()) await buy(pkg)
        else if (state.setMenuShow) await startLearning([chosenId()!])
        else await startLearning(subjects().map((entry) => entry.courseId))
      } finally {
        state.busy = false
      }
    },
  }
}

export type CourseSelectionDetailsModel = ReturnType<typeof createCourseSelectionDetails>

export default defineScreen({ create: createCourseSelectionDetails, view: CourseSelectionDetailsView })
