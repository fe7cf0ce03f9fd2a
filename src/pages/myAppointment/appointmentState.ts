/** An appointment as the list and the detail read it. */
export interface AppointmentRecord {
  id: number | string
  orderId?: number | string
  orderSN?: string
  meetingName?: string
  status?: number | string
  date?: string
  startTime?: string
  endTime?: string
  createdAt?: string | number
  teacherName?: string
  studentName?: string
  meetingCode?: string
  meetingPassword?: string
  videoUrl?: string
  [field: string]: unknown
}

export type StateStyle = 'pending' | 'upcoming' | 'ongoing' | 'completed' | 'cancelled' | 'none'

const STATES: Record<number, { text: string; style: StateStyle }> = {
  0: { text: '待确认', style: 'pending' },
  1: { text: '未开始', style: 'upcoming' },
  2: { text: '已开始', style: 'ongoing' },
  3: { text: '已结束', style: 'completed' },
  4: { text: '已取消', style: 'cancelled' },
  5: { text: '已上传会议视频', style: 'none' },
}

const UNKNOWN = { text: '未知状态', style: 'none' as StateStyle }

export const CANCELLED = 4
export const RECORDED = 5

/** The state's number, or null for an absent or unknown one. */
export function stateOf(record: Pick<AppointmentRecord, 'status'>): number | null {
  const status = Number(record.status)
  return record.status !== '' && record.status !== null && Object.hasOwn(STATES, status) ? status : null
}

export function stateLabel(record: Pick<AppointmentRecord, 'status'>): { text: string; style: StateStyle } {
  const status = stateOf(record)
  return status === null ? UNKNOWN : STATES[status]!
}

export const FLOW_STEPS = ['待确认', '未开始', '已开始', '已结束', '已取消'] as const

export interface FlowStep {
  text: string
  reached: boolean
  passed: boolean
  /** A connecting line follows it. */
  line: boolean
}

/**
 * The five steps. A lesson with its recording counts as ended. A cancelled
 * booking never started: it reaches "待确认" and "已取消" only; an unknown
 * state reaches none.
 */
export function flowSteps(record: Pick<AppointmentRecord, 'status'>): FlowStep[] {
  const status = stateOf(record)
  const reached = (index: number): boolean => {
    if (status === null) return false
    if (status === CANCELLED) return index === 0 || index === CANCELLED
    return (status === RECORDED ? 3 : status) >= index
  }
  const passed = (index: number): boolean => {
    // Nothing led from one step to the next of a cancelled booking.
    if (status === null || status === CANCELLED) return false
    return (status === RECORDED ? 3 : status) > index
  }
  return FLOW_STEPS.map((text, index) => ({ text, reached: reached(index), passed: passed(index), line: index < FLOW_STEPS.length - 1 }))
}

/** What the detail offers in a state. */
export function offers(record: Pick<AppointmentRecord, 'status'>, isTutor: boolean) {
  const status = stateOf(record)
  return {
    meetingCard: status === 1 || status === 2 || status === 3 || status === RECORDED,
    join: status === 1 || status === 2,
    playback: status === RECORDED,
    cancel: !isTutor && (status === 0 || status === 1),
  }
}
