import type { ScreenWarmUp } from '../../screen/warmUp'
import { getMyCoursesPage, PAGE_SIZE } from './firstPage'

/** The first page of the shelf; without a session there is none to ask for. */
export const warmUpMyCourses: ScreenWarmUp = (_query, { api, storage }) => {
  if (storage.token() === '') return
  void getMyCoursesPage(api, 1, PAGE_SIZE, '')
}
