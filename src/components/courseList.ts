import { buildRoute } from '../screen/route'
import { isRecord, recordsOf } from '../utils/records'
import type { WidgetContext } from './widgetContext'
import type { CoursewareEntry, DirectoryNode } from '../core/learningApi'

/** "0" opens the player; "1" chooses a courseware inside the player. */
export type CourseListType = '0' | '1'

export interface CourseListSettings {
  type: CourseListType | string
  courseId: string
  goType: boolean
}

/** What a choice in type "1" reports to the host. */
export interface ChosenCourseware {
  id: CoursewareEntry['id']
  learningProgress: CoursewareEntry['learningProgress']
}

export const LOCKED_TEXT = '该课件暂未开放'
export const START_TEXT = '开始学习'
export const PLAYER_ROUTE = '/pages/learningDetails/learningDetails'

export const MARKS = {
  open: 'static/image/learning/node-open.svg',
  closed: 'static/image/learning/node-closed.svg',
  play: 'static/image/learning/badge-play.svg',
  lock: 'static/image/learning/badge-lock.svg',
  subsection: 'static/image/learning/subsection.svg',
} as const

function numberOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined
}

/** "2分05秒" for 125 s; minutes without an upper limit; "0:00" when there is no length. */
export function formatDuration(seconds: unknown): string {
  const value = numberOf(seconds)
  if (value === undefined) return '0:00'
  const whole = Math.max(0, Math.floor(value))
  return `${Math.floor(whole / 60)}分${String(whole % 60).padStart(2, '0')}秒`
}

/** The watched share in whole percent, cut toward zero: 0.999 gives 99. */
export function progressPercent(learningProgress: unknown): number {
  return Math.trunc(100 * (numberOf(learningProgress) ?? 0))
}

/** "2分05秒 | 进度37%". */
export function coursewareMeta(entry: CoursewareEntry): string {
  return `${formatDuration(entry.videoDuration)} | 进度${progressPercent(entry.learningProgress)}%`
}

export function coursewaresOf(node: DirectoryNode): CoursewareEntry[] {
  return recordsOf<CoursewareEntry>(node.courseware)
}

export function childrenOf(node: DirectoryNode): DirectoryNode[] {
  return recordsOf<DirectoryNode>(node.children)
}

/** The directory's nodes; anything that is not a list of records gives none. */
export function nodesOf(list: unknown): DirectoryNode[] {
  return recordsOf<DirectoryNode>(list)
}

/** "视频 2" for a node with videos, else "小节 3" for its children (0 when it has none). */
export function nodeCount(node: DirectoryNode): string {
  const videos = coursewaresOf(node).length
  return videos > 0 ? `视频 ${videos}` : `小节 ${childrenOf(node).length}`
}

export function isPreview(entry: CoursewareEntry): boolean {
  return entry.isPreview === true || (entry.isPreview as unknown) === 1
}

/** Which badges a row shows: outside preview mode every video plays; in it, others are locked. */
export function badgesOf(settings: CourseListSettings, entry: CoursewareEntry): { lock: boolean; play: boolean } {
  const locked = settings.goType && !isPreview(entry)
  return { lock: locked, play: !locked || settings.type === '1' }
}

export function playerRoute(entry: CoursewareEntry, courseId: string): string {
  const progress = numberOf(entry.learningProgress)
  return buildRoute(PLAYER_ROUTE, { id: String(entry.id), courseId, learningProgress: String(progress ?? 0) })
}

/** A tap on a courseware row: open the player, report the choice, or say it is locked. */
export function chooseCourseware(
  { nav, ui }: WidgetContext,
  settings: CourseListSettings,
  entry: CoursewareEntry,
  report: (chosen: ChosenCourseware) => void,
): void {
  if (settings.type === '1') {
    report({ id: entry.id, learningProgress: entry.learningProgress })
    return
  }
  if (settings.goType && !isPreview(entry)) {
    ui.toast({ title: LOCKED_TEXT, icon: 'none' })
    return
  }
  void nav.push(playerRoute(entry, settings.courseId))
}

/** What a host does with `switch`: open a closed node or close an open one. */
export function flipNode(node: DirectoryNode): void {
  if (isRecord(node)) node.isExpand = node.isExpand !== true
}
