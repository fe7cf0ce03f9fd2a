import type { FastifyInstance } from 'fastify'
import { ok, unauthorized } from '../envelope'
import { requireUser } from '../signin'
import { refreshDemoWeek } from './demoWeek'
import { weekReport } from './weekReport'

/** GET /front/report/week: the signed-in learner's last seven days. */
export async function reportRoutes(app: FastifyInstance, options: { development: boolean }): Promise<void> {
  // In development the demo week follows the day the service starts; elsewhere learner 1 is a learner like any other.
  if (options.development) refreshDemoWeek(app.db)
  app.get('/front/report/week', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    return ok(weekReport(app.db, userId, Date.now()))
  })
}
