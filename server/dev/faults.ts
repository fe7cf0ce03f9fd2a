import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope'
import { isLoopback, isLoopbackHost } from './routes'

/** How an armed path answers: an outage, a proxy's error page, a success without data, or not at all. */
export const FAULT_KINDS = ['500', 'nonJson', 'nullData', 'hang'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

/** A proxy's error page with status 200, as some gateways send when the service behind them is down. */
const NON_JSON_BODY = '<html><head><title>502 Bad Gateway</title></head><body>502 Bad Gateway</body></html>'

type Release = 'cleared' | 'closing'

/**
 * A path as the app writes it, without the API prefix; a `{name}` segment
 * stands for any one segment, so `/front/course/info/{id}` matches every course.
 */
function matcherOf(path: string): RegExp {
  const pattern = path
    .split('/')
    .map((segment) => (/^\{[^}]*\}$/.test(segment) ? '[^/]+' : segment.replace(/[.*+?^$()|[\]\\]/g, '\\$&')))
    .join('/')
  return new RegExp(`^${pattern}$`)
}

function pathOf(url: string, prefix: string): string | undefined {
  const path = url.split('?')[0]!
  return path.startsWith(`${prefix}/`) ? path.slice(prefix.length) : undefined
}

function bodyRecord(request: FastifyRequest): Record<string, unknown> {
  return typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
}

/**
 * Lets end-to-end journeys make the real service fail on chosen paths:
 * `POST {prefix}/dev/faults` with `{ path, kind }` arms a path, `DELETE` clears
 * them all. Held requests go on to their handler once cleared, and are
 * answered 503 when the server closes, so a test's close never waits on them.
 */
export function faultSwitch(app: FastifyInstance, prefix: string): void {
  const armed = new Map<string, { matcher: RegExp; kind: FaultKind }>()
  const held = new Set<(release: Release) => void>()
  const releaseAll = (release: Release) => {
    for (const resume of held) resume(release)
    held.clear()
  }

  const hold = () => new Promise<Release>((resolve) => held.add(resolve))

  const answer = async (kind: FaultKind, reply: FastifyReply) => {
    switch (kind) {
      case '500':
        return reply.status(500).send(fail('服务器内部错误'))
      case 'nonJson':
        return reply.status(200).type('text/html; charset=utf-8').send(NON_JSON_BODY)
      case 'nullData':
        return reply.status(200).send({ code: 200, data: null })
      case 'hang': {
        if ((await hold()) === 'cleared') return undefined
        return reply.status(503).send(fail('服务正在关闭'))
      }
    }
  }

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url, prefix)
    if (path === undefined || path.startsWith('/dev/')) return
    const fault = [...armed.values()].find(({ matcher }) => matcher.test(path))
    if (fault === undefined) return
    await answer(fault.kind, reply)
    return reply.sent ? reply : undefined
  })
  app.addHook('preClose', async () => releaseAll('closing'))

  const loopbackOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    if (isLoopback(request.socket.remoteAddress) && isLoopbackHost(request.headers.host)) return
    reply.callNotFound()
    return reply
  }

  app.post(`${prefix}/dev/faults`, { onRequest: loopbackOnly }, async (request) => {
    const { path, kind } = bodyRecord(request)
    if (typeof path !== 'string' || !path.startsWith('/')) return fail('path 应为以 / 开头的接口路径')
    if (path.startsWith('/dev/')) return fail('开发接口不能设故障')
    if (!FAULT_KINDS.includes(kind as FaultKind)) return fail(`kind 应为 ${FAULT_KINDS.join('、')} 之一`)
    armed.set(path, { matcher: matcherOf(path), kind: kind as FaultKind })
    return ok(null)
  })

  app.delete(`${prefix}/dev/faults`, { onRequest: loopbackOnly }, async () => {
    armed.clear()
    releaseAll('cleared')
    return ok(null)
  })
}
