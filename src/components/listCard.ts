import { buildRoute } from '../screen/route'
import type { WidgetContext } from './widgetContext'

/** The fields of a course (or package) record that a card shows; the rest passes through. */
export interface CourseCardRecord {
  id: number | string
  cover?: string
  name?: string
  price?: number | string | null
  isCollect?: boolean
  [field: string]: unknown
}

export const FREE_TEXT = '免费'

/** "￥19.9元" for a price above 0, "免费" for 0, "0.00", nothing or no number at all. */
export function priceText(price: unknown): string {
  const value = typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' ? Number(price) : NaN
  return Number.isFinite(value) && value > 0 ? `￥${String(price).trim()}元` : FREE_TEXT
}

export function favoriteMark(isCollect: unknown): { image: string; text: string } {
  return isCollect === true
    ? { image: 'static/image/home/Add_Favorite.png', text: '已收藏' }
    : { image: 'static/image/home/Cancel_collection.png', text: '收藏' }
}

/** The details screen a card opens: the package details for a package card, else the course details. */
export function cardRoute(id: CourseCardRecord['id'], noCourseSelection: boolean): string {
  const path = noCourseSelection ? '/pages/courseSelectionDetails/courseSelectionDetails' : '/pages/courseDetails/courseDetails'
  return buildRoute(path, { id })
}

export function openCard({ nav }: WidgetContext, course: CourseCardRecord, noCourseSelection: boolean): void {
  void nav.push(cardRoute(course.id, noCourseSelection))
}
