import type { ScreenWarmUp } from '../../screen/warmUp'
import { getCoursePage, majorIdOfQuery, PAGE_SIZE } from './allCoursesApi'

export const warmUpAllCourses: ScreenWarmUp = (query, { api, storage }) => {
  void getCoursePage(api, { majorId: majorIdOfQuery(query), userInfo: storage.user(), keyword: '' }, 1, PAGE_SIZE)
}
