import type { PagedList, ResponseEnvelope } from '../../core/envelope'
import type { ApiRequest } from '../../core/request'
import type { AppointmentRecord } from './appointmentState'

export function getAppointments(api: ApiRequest, query: { page: number; pageSize: number; keyword: string }): Promise<ResponseEnvelope<PagedList<AppointmentRecord> | null>> {
  return api.get('/front/teacher/guidance/record/list', { ...query })
}

/** The id comes from the address, so it is encoded into the path: it can only ever name an appointment. */
export function getAppointment(api: ApiRequest, id: string): Promise<ResponseEnvelope<AppointmentRecord | null>> {
  return api.get(`/front/teacher/guidance/record/${encodeURIComponent(id)}`, { id })
}
