/*
 * Looks up single rows in two tables by the id in the path and answers them in the common
 * envelope; idOf screens that id before a query runs.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'

function idOf(params: unknown): number | null {
  // A missing id turns into NaN; that, 0, negatives and fractions such as 7.5 all give null.
  const id = Number((params as { id?: string }).id)
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

/** Articles (the privacy policy and other legal texts) and the entries of the app's menus. */
export async function articleRoutes(app: FastifyInstance): Promise<void> {
  app.get('/front/article/info/:id', async (request) => {
    const id = idOf(request.params)
    const article = id === null ? undefined : app.db.prepare('SELECT id, title, content FROM articles WHERE id = ?').get(id)
    return article ? ok(article) : fail('文章不存在')
  })

  app.get('/front/config/app/menu/:id', async (request) => {
    const id = idOf(request.params)
    const menu = id === null ? undefined : app.db.prepare('SELECT id, name, icon FROM app_menus WHERE id = ?').get(id)
    return menu ? ok(menu) : fail('菜单不存在')
  })
}
