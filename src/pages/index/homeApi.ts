/*
 * Shapes the home screen's requests and fixes the query values they share. Each call sends the
 * user record exactly as it is passed in, so a caller has to ask again when `majorId` or
 * `provinceCode` changes. Answers come back as whole envelopes, which leaves checking the code to
 * the caller; only the course list has a helper here that cuts it down.
 */
import type { ResponseEnvelope } from '../../core/envelope'
import type { ApiRequest } from '../../core/request'
import type { UserInfo } from '../../core/userInfo'
import { getCourseList } from '../../core/courseApi'
import { getLearningRecords } from '../../core/learningApi'
import { recordsOf } from '../../utils/records'
import type { CourseCardRecord } from '../../components/listCard'
import type { Advert } from './advert'

export const HOME_BANNER = 'home_banner'
export const RECOMMENDED_FLAG = 1
/**
 * Both the size asked for and the cut in `recommendedOf`; only page 1 is requested, so anything
 * past it never shows.
 */
export const RECOMMENDED_PAGE_SIZE = 999
export const RECORDS_PAGE_SIZE = 10

export function getAdverts(api: ApiRequest, userInfo: UserInfo): Promise<ResponseEnvelope<Advert[]>> {
  return api.get<Advert[]>('/front/config/ad', { position: HOME_BANNER, regionCode: userInfo.provinceCode })
}

export { getLearningRecords } from '../../core/learningApi'

/** The newest learning record: the service gives the most recently studied first. */
export function getNewestRecord(api: ApiRequest) {
  return getLearningRecords(api, { page: 1, pageSize: 1 })
}

/** The recommended courses of an answer's `data.list`, never more than were asked for. */
export function recommendedOf(list: unknown): CourseCardRecord[] {
  return recordsOf<CourseCardRecord>(list, RECOMMENDED_PAGE_SIZE)
}

export function getRecommendedCourses(api: ApiRequest, userInfo: UserInfo) {
  return getCourseList(api, {
    majorId: userInfo.majorId,
    regionCode: userInfo.provinceCode,
    flag: RECOMMENDED_FLAG,
    page: 1,
    pageSize: RECOMMENDED_PAGE_SIZE,
  })
}
