import { reactive } from 'vue'
import { getCourseWareInfo, getPlayerSignature } from '../core/coursewareApi'
import { CODE_OK } from '../core/envelope'
import { failureMsg, isAbandoned, isToldByLayer } from '../core/failure'
import type { ApiRequest } from '../core/request'
import type { AppStorage, DownloadRecord } from '../core/storageKeys'
import { isSaveFailure, type SavedVideos } from '../platform/savedVideos'
import { isRecord } from '../utils/records'

export type { DownloadRecord }

export const DOWNLOAD_TEXT = {
  refused: '该课件暂不能下载',
  noSpace: '手机存储空间不足，请清理后再下载',
  unsupported: '当前浏览器不支持下载',
  failed: '下载失败，请稍后重试',
} as const

/** A courseware the learner asks to keep. */
export interface CoursewareToSave {
  coursewareId: string
  courseId: string
}

/**
 * Why a download did not end in a copy: `text` is for the learner, '' when
 * the request layer has told them already or they signed out meanwhile.
 */
export class DownloadFailed extends Error {
  constructor(readonly text: string) {
    super(text === '' ? 'download abandoned' : text)
    this.name = 'DownloadFailed'
  }
}

export interface DownloadsDeps {
  api: ApiRequest
  storage: AppStorage
  savedVideos: SavedVideos
  /** Milliseconds since 1970. */
  now: () => number
}

/** A courseware's copy is kept under this key. */
export const copyKey = (coursewareId: string): string => `courseware-${coursewareId}`

function learnerOf(storage: AppStorage): string {
  const id = storage.user().id
  return typeof id === 'number' || typeof id === 'string' ? String(id) : ''
}

function recordsIn(storage: AppStorage): DownloadRecord[] {
  const stored = storage.read('downloads')
  return Array.isArray(stored) ? stored.filter((record): record is DownloadRecord => isRecord(record)) : []
}

function failureTextOf(failure: unknown): string {
  if (isSaveFailure(failure)) {
    if (failure.reason === 'noSpace') return DOWNLOAD_TEXT.noSpace
    if (failure.reason === 'unsupported') return DOWNLOAD_TEXT.unsupported
    console.warn('download failed:', failure.error)
    return DOWNLOAD_TEXT.failed
  }
  if (isAbandoned(failure) || isToldByLayer(failure)) return ''
  return failureMsg(failure) || DOWNLOAD_TEXT.failed
}

/** Downloads on their way, shared by every screen that downloads into the same saved videos. */
interface InFlight {
  /** The share received of each, by courseware id: 0 to 1, or undefined while the size is unknown. */
  shares: Record<string, number | undefined>
  saves: Map<string, Promise<DownloadRecord>>
}

const inFlightBySaved = new WeakMap<SavedVideos, InFlight>()

function inFlightOf(savedVideos: SavedVideos): InFlight {
  let inFlight = inFlightBySaved.get(savedVideos)
  if (inFlight === undefined) {
    inFlight = { shares: reactive({}), saves: new Map() }
    inFlightBySaved.set(savedVideos, inFlight)
  }
  return inFlight
}

/**
 * The signed-in learner's downloaded coursewares: the video's MP4 among the
 * platform's saved videos, the courseware's own record in storage. A download
 * goes through the same courseware and signature calls as the player, so only
 * what the learner may watch can be kept.
 */
export function createDownloads({ api, storage, savedVideos, now }: DownloadsDeps) {
  const inFlight = inFlightOf(savedVideos)
  const mine = (): DownloadRecord[] => {
    const learner = learnerOf(storage)
    return learner === '' ? [] : recordsIn(storage).filter((record) => record.learner === learner)
  }

  function forget(coursewareIds: readonly string[]): void {
    storage.write(
      'downloads',
      recordsIn(storage).filter((record) => !coursewareIds.includes(record.coursewareId)),
    )
  }

  async function signature(coursewareId: string): Promise<{ info: Record<string, unknown>; psign: string }> {
    const answer = await getCourseWareInfo(api, coursewareId)
    if (answer.code !== CODE_OK || !isRecord(answer.data)) throw new DownloadFailed(failureMsg(answer) || DOWNLOAD_TEXT.refused)
    const info = answer.data as Record<string, unknown>
    const signed = await getPlayerSignature(api, coursewareId)
    if (signed.code !== CODE_OK || typeof signed.data !== 'string' || signed.data === '') {
      throw new DownloadFailed(failureMsg(signed) || DOWNLOAD_TEXT.refused)
    }
    return { info, psign: signed.data }
  }

  async function saveNow(item: CoursewareToSave): Promise<DownloadRecord> {
    const learner = learnerOf(storage)
    const token = storage.token()
    if (learner === '' || token === '') throw new DownloadFailed(DOWNLOAD_TEXT.refused)
    const key = copyKey(item.coursewareId)
    let size: number
    let info: Record<string, unknown>
    try {
      const signed = await signature(item.coursewareId)
      info = signed.info
      size = await savedVideos.save(key, { fileID: String(info.videoId ?? ''), psign: signed.psign }, (received, total) => {
        inFlight.shares[item.coursewareId] = total === undefined ? undefined : Math.min(1, received / total)
      })
    } catch (failure) {
      throw failure instanceof DownloadFailed ? failure : new DownloadFailed(failureTextOf(failure))
    }
    // Signed out (or another learner signed in) while it came: it is not theirs to keep.
    if (storage.token() !== token) {
      await savedVideos.remove(key)
      throw new DownloadFailed('')
    }
    const record: DownloadRecord = {
      coursewareId: item.coursewareId,
      courseId: item.courseId || String(info.courseId ?? ''),
      learner,
      name: typeof info.name === 'string' ? info.name : '',
      description: typeof info.description === 'string' ? info.description : '',
      videoId: String(info.videoId ?? ''),
      questionNumber: Number(info.questionNumber) || 0,
      size,
      savedAt: now(),
    }
    storage.write('downloads', [...recordsIn(storage).filter((old) => old.coursewareId !== item.coursewareId), record])
    return record
  }

  return {
    /** The ids of the learner's downloads as recorded, at once. */
    savedIds(): Set<string> {
      return new Set(mine().map((record) => record.coursewareId))
    },

    /** The learner's downloads whose copy is still kept, the newest first; a record whose copy the system dropped goes. */
    async list(): Promise<DownloadRecord[]> {
      const kept = await savedVideos.keys()
      const lost = recordsIn(storage).filter((record) => !kept.includes(copyKey(record.coursewareId)))
      if (lost.length > 0) forget(lost.map((record) => record.coursewareId))
      return mine().sort((a, b) => b.savedAt - a.savedAt)
    },

    /** The learner's download of a courseware, when its copy is still kept. */
    async find(coursewareId: string): Promise<DownloadRecord | undefined> {
      const record = mine().find((candidate) => candidate.coursewareId === coursewareId)
      if (record === undefined) return undefined
      return (await savedVideos.keys()).includes(copyKey(coursewareId)) ? record : undefined
    },

    /** Downloads on their way: the share received of each, by courseware id (undefined while the size is unknown). */
    running: inFlight.shares as Readonly<Record<string, number | undefined>>,

    /**
     * Keeps a courseware's video for the signed-in learner; its share shows
     * in `running` meanwhile. A courseware already on its way (from this screen
     * or another) is not fetched twice: the same download answers. Rejects
     * with `DownloadFailed`; nothing is kept then.
     */
    save(item: CoursewareToSave): Promise<DownloadRecord> {
      const id = item.coursewareId
      const running = inFlight.saves.get(id)
      if (running !== undefined) return running
      inFlight.shares[id] = 0
      const saving = saveNow(item).finally(() => {
        inFlight.saves.delete(id)
        delete inFlight.shares[id]
      })
      inFlight.saves.set(id, saving)
      return saving
    },

    async remove(coursewareId: string): Promise<void> {
      await savedVideos.remove(copyKey(coursewareId))
      forget([coursewareId])
    },

    /**
     * Removes every download of the learner, and any copy whose record was
     * never written (the app closed between the two), so all the space comes back.
     */
    async removeAll(): Promise<void> {
      const learner = learnerOf(storage)
      const others = new Set(recordsIn(storage).filter((record) => record.learner !== learner).map((record) => copyKey(record.coursewareId)))
      for (const key of await savedVideos.keys()) if (!others.has(key)) await savedVideos.remove(key)
      storage.write('downloads', recordsIn(storage).filter((record) => record.learner !== learner))
    },

    /** Bytes in use and available, as far as the system says. */
    estimate: () => savedVideos.estimate(),
  }
}

export type Downloads = ReturnType<typeof createDownloads>
