import { rewriteRichHtml } from './richHtml'

/**
 * Lays a course description out for the phone's width: pictures and videos
 * fit the width, tables scroll sideways in their own block and their cells
 * break long words. Course descriptions follow the same layout as articles.
 */
export function rewriteCourseContent(html: string): string {
  return rewriteRichHtml(html, 'article')
}
