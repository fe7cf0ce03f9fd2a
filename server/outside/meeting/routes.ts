/*
 * Serves the meeting join page, a client download page and the recordings of tutoring
 * appointments. Joining looks the number and password up in the database and turns each outcome
 * into a status and a small HTML page. Recordings pass two gates in turn: the appointment must
 * have a video, then the address must carry a valid, unexpired signature.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db'
import { meetingExists, meetingOf } from '../../tutoring'
import { MEETING_PATH } from './paths'
import { mayPlay, recordingPath, sendRecording } from './recording'

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!)

/**
 * The title is escaped here but the body is inserted as markup, so callers must escape any stored
 * text they put in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;margin:0;padding:48px 24px;text-align:center;color:#222}h1{font-size:22px}p{color:#666}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`
}

// Meeting numbers are 9 to 12 digits, as the meeting service issues them.
const MEETING_NUMBER = /^\d{9,12}$/

/**
 * Goes from format to existence to password, so each failure has its own status: 400, 404 or 403.
 */
function joinAnswer(db: Db, number: string, password: string): { status: number; text: string } {
  if (!MEETING_NUMBER.test(number)) return { status: 400, text: page('会议号格式不正确', '<p>请检查会议号后重试</p>') }
  if (!meetingExists(db, number)) return { status: 404, text: page('会议不存在', '<p>该会议不存在或已结束</p>') }
  const found = meetingOf(db, number, password)
  if (!found) return { status: 403, text: page('会议密码错误', '<p>请输入正确的会议密码</p>') }
  // The number needs no escaping, since MEETING_NUMBER has already limited it to digits.
  return { status: 200, text: page('正在加入会议', `<p>${escapeHtml(found.meetingName)}</p><p>会议号：${number}</p>`) }
}

/** The meeting service's web join page, its client download page and its cloud recordings. */
export async function meetingRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { number: string }; Querystring: { pwd?: unknown } }>(`${MEETING_PATH}dm/:number`, async (request, reply) => {
    // A missing or repeated pwd counts as an empty password.
    const password = typeof request.query.pwd === 'string' ? request.query.pwd : ''
    const answer = joinAnswer(app.db, request.params.number, password)
    return reply
      .status(answer.status)
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(answer.text)
  })
  app.get(`${MEETING_PATH}download`, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(page('下载腾讯会议', '<p>安装腾讯会议客户端后，即可一键加入辅导课堂</p>')),
  )

  app.get<{ Params: { id: string }; Querystring: { t?: unknown; sign?: unknown } }>(`${MEETING_PATH}recordings/:id`, async (request, reply) => {
    // Leading zeros are refused, so each recording has a single spelling, and at most twelve
    // digits keep Number exact.
    const id = /^([1-9]\d{0,11})\.mp4$/.exec(request.params.id)?.[1]
    // An empty or NULL video_url fails the comparison, so such an appointment is answered like one
    // that does not exist.
    const row = id === undefined ? undefined : app.db.prepare(`SELECT 1 FROM tutoring_appointments WHERE id = ? AND video_url <> ''`).get(Number(id))
    if (!row) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    // The path is rebuilt from the id, because the signature covers the exact text that
    // recordingPath produces together with the expiry.
    if (!mayPlay(recordingPath(Number(id)), request.query)) return reply.status(403).type('text/plain; charset=utf-8').send('Forbidden')
    return sendRecording(request, reply)
  })
}
