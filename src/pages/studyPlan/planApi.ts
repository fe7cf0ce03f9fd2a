import type { ResponseEnvelope } from '../../core/envelope'
import type { ApiRequest } from '../../core/request'
import type { OutboxItem } from '../../offline/outboxItem'
import { settings } from '../../core/settings'
import { isRecord } from '../../utils/records'

export interface Plan {
  name?: string
  cover?: string
  /** `cover` on the CDN: the address that is shown. */
  cover1?: string
  content?: string
  startDate?: string
  endDate?: string
  startTime?: string
  endTime?: string
}

export interface PlanRecord {
  id: number
  status?: unknown
  name?: string
  description?: string
  startTime?: string
  endTime?: string
  plan?: Plan
}

export interface NewPlan {
  name: string
  cover: string
  content: string
  startDate: string
  endDate: string
  startTime: string
  endTime: string
}

/** The bucket address with its first mention of the bucket's host put on the CDN. */
export function cdnAddress(cover: unknown, bucketHost = settings.storageBucketHost, cdnHost = settings.cdnHost): string {
  if (typeof cover !== 'string') return ''
  return bucketHost === '' ? cover : cover.replace(bucketHost, cdnHost)
}

/** A record whose plan carries the address to show; odd plans read as none. */
export function withCover<T extends { plan?: unknown }>(record: T): T {
  if (!isRecord<Plan>(record.plan)) return { ...record, plan: undefined }
  return { ...record, plan: { ...record.plan, cover1: cdnAddress(record.plan.cover) } }
}

/** Learned is true or any non-zero value. */
export function isLearned(record: Pick<PlanRecord, 'status'>): boolean {
  const { status } = record
  if (typeof status === 'string') return status !== '' && status !== '0' && status !== 'false'
  return Boolean(status)
}

export function getPlanRecords(api: ApiRequest, page: number, pageSize: number, date: string): Promise<ResponseEnvelope> {
  return api.get('/front/learning/plan/record/list', { page, pageSize, date })
}

export function getPlanRecord(api: ApiRequest, id: string): Promise<ResponseEnvelope> {
  return api.get(`/front/learning/plan/record/${encodeURIComponent(id)}`, { id })
}

export function deletePlanRecord(api: ApiRequest, id: number): Promise<ResponseEnvelope> {
  return api.delete(`/front/learning/plan/record/${id}`, { id })
}

const donePath = (id: number) => `/front/learning/plan/record/done/${id}`

/** "已学习"; the key lets the service store a resend once. */
export function markPlanRecordDone(api: ApiRequest, id: number, idempotencyKey: string): Promise<ResponseEnvelope> {
  return api.put(donePath(id), { id, idempotencyKey })
}

/** A mark the service did not take, for the outbox. */
export function planMarkEntry(id: number, idempotencyKey: string): OutboxItem {
  return { method: 'PUT', path: donePath(id), body: { id, idempotencyKey } }
}

export function postPlan(api: ApiRequest, plan: NewPlan): Promise<ResponseEnvelope> {
  return api.post('/front/learning/plan', { ...plan })
}
