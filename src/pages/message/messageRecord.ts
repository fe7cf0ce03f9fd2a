import { formatDate } from '../../utils/date'

/** One entry of the learner's notices: their copy of a message. */
export interface MessageRecord {
  id: number
  createdAt?: string
  message?: {
    title?: string
    abstract?: string
    content?: string
    notifyType?: number
    /** 0 its own page, 1 opens `link`, anything else nothing. */
    contentType?: number
    link?: string
  }
  [field: string]: unknown
}

const TYPE_NAMES: Record<number, string> = { 0: '系统公告', 1: '活动通知', 2: '退款通知', 3: '一对一辅导通知', 4: '学习计划' }

export function getTypeName(notifyType: unknown): string {
  return typeof notifyType === 'number' ? (TYPE_NAMES[notifyType] ?? '系统') : '系统'
}

/** The style class of a kind's tag; one per kind, "other" for the rest. */
export function typeClass(notifyType: unknown): string {
  return typeof notifyType === 'number' && notifyType in TYPE_NAMES ? `type-${notifyType}` : 'type-other'
}

/** Local time as "YYYY-MM-DD HH:mm"; '' for an empty or unreadable value. */
export function formatTime(value: unknown): string {
  const day = formatDate(value, 'date')
  return day === '' ? '' : `${day} ${formatDate(value, 'timeonly')}`
}

export function recordPath(id: unknown): string {
  return `/front/message/record/${encodeURIComponent(String(id))}`
}
