import { reactive } from 'vue'
import { childrenOf, coursewaresOf, isPreview } from '../../components/courseList'
import type { CoursewareEntry, DirectoryNode } from '../../core/learningApi'
import { createDownloads, DownloadFailed } from '../../offline/downloads'
import type { ScreenContext } from '../../screen/context'

export const DOWNLOAD_LABELS = {
  one: '下载',
  all: '下载全部',
  done: '已下载',
  allDone: '已全部下载',
  finished: '下载完成',
  chapterFinished: '本章已全部下载',
} as const

/** Where one courseware's download stands: `share` is 0 to 1, or undefined while the size is unknown. */
export type DownloadState = { phase: 'none' } | { phase: 'saving'; share: number | undefined } | { phase: 'saved' }

/** Where a chapter's download stands, over the coursewares of it that may be downloaded. */
export interface ChapterDownload {
  /** How many may be downloaded; 0 hides the chapter's action. */
  count: number
  saved: number
  saving: boolean
}

/** A chapter's download as one courseware's: done when all are, on its way while any is, with the share of those done. */
export function chapterState(chapter: ChapterDownload): DownloadState {
  if (chapter.saved === chapter.count) return { phase: 'saved' }
  if (chapter.saving) return { phase: 'saving', share: chapter.saved / chapter.count }
  return { phase: 'none' }
}

/** Every courseware of a chapter, its sections' and sub-sections' included, in directory order. */
export function chapterCoursewares(node: DirectoryNode): CoursewareEntry[] {
  return [...coursewaresOf(node), ...childrenOf(node).flatMap(chapterCoursewares)]
}

/** "45%" while downloading, "下载中" while the size is unknown. */
export function shareText(share: number | undefined): string {
  return share === undefined ? '下载中' : `${Math.floor(share * 100)}%`
}

export interface CourseOfDownloads {
  courseId: () => string
  /** Preview mode: only preview coursewares may be watched. */
  preview: () => boolean
}

/**
 * The downloads of course learning: "下载" on a courseware, "下载全部" on a
 * chapter (one courseware after another), each with its progress and a done
 * mark. A download goes on when the screen is left, and shows its progress
 * again when the screen is opened anew; the marks are read again on every show.
 */
export function createCoursewareDownloads(context: ScreenContext, { courseId, preview }: CourseOfDownloads) {
  const { ui } = context
  const downloads = createDownloads({ ...context, now: () => context.webPage.now() })
  // Ids of the coursewares downloaded; those on their way are the downloads' own, shared with other screens.
  const state = reactive({ saved: [] as string[] })

  /** Locked rows of preview mode cannot be watched, so they cannot be downloaded either. */
  const mayDownload = (entry: CoursewareEntry) => !(preview() && !isPreview(entry))

  function stateOf(entry: CoursewareEntry): DownloadState {
    const id = String(entry.id)
    if (state.saved.includes(id)) return { phase: 'saved' }
    if (id in downloads.running) return { phase: 'saving', share: downloads.running[id] }
    return { phase: 'none' }
  }

  function markSaved(id: string): void {
    if (!state.saved.includes(id)) state.saved.push(id)
  }

  /** Downloads one courseware; true once it is kept. */
  async function save(entry: CoursewareEntry): Promise<boolean> {
    const id = String(entry.id)
    if (!mayDownload(entry) || stateOf(entry).phase !== 'none') return false
    try {
      await downloads.save({ coursewareId: id, courseId: courseId() })
      markSaved(id)
      return true
    } catch (failure) {
      const text = failure instanceof DownloadFailed ? failure.text : ''
      if (text !== '') ui.toast({ title: text, icon: 'none' })
      return false
    }
  }

  return {
    /** Reads which coursewares are downloaded, as the device holds them now. */
    async refreshDownloads(): Promise<void> {
      state.saved = [...downloads.savedIds()]
      // One started before this screen opened gets its done mark here when it ends.
      for (const id of Object.keys(downloads.running)) {
        downloads.save({ coursewareId: id, courseId: courseId() }).then(
          () => markSaved(id),
          () => undefined,
        )
      }
      const listed = (await downloads.list()).map((record) => record.coursewareId)
      // A mark set while the list was read stays, as long as its record does.
      const recorded = downloads.savedIds()
      state.saved = [...new Set([...listed, ...state.saved.filter((id) => recorded.has(id))])]
    },

    mayDownload,
    downloadState: stateOf,

    chapterDownload(node: DirectoryNode): ChapterDownload {
      const entries = chapterCoursewares(node).filter(mayDownload)
      const states = entries.map(stateOf)
      return {
        count: entries.length,
        saved: states.filter((entry) => entry.phase === 'saved').length,
        saving: states.some((entry) => entry.phase === 'saving'),
      }
    },

    /** "下载" on a courseware row. */
    async download(entry: CoursewareEntry): Promise<void> {
      if (await save(entry)) ui.toast({ title: DOWNLOAD_LABELS.finished, icon: 'success' })
    },

    /** "下载全部" on a chapter: its coursewares not yet downloaded, one after another; a refused one does not stop the rest. */
    async downloadChapter(node: DirectoryNode): Promise<void> {
      const waiting = chapterCoursewares(node).filter((entry) => mayDownload(entry) && stateOf(entry).phase === 'none')
      if (waiting.length === 0) return
      let kept = 0
      for (const entry of waiting) if (await save(entry)) kept++
      if (kept === waiting.length) ui.toast({ title: DOWNLOAD_LABELS.chapterFinished, icon: 'success' })
    },
  }
}
