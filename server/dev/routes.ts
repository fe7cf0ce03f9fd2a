import type { FastifyInstance } from 'fastify'
import { accountDevRoutes } from '../account/devRoutes'
import { fail, ok } from '../envelope'
import { smsCodesOf } from '../signin'

/** True for 127.0.0.0/8 and ::1, also when written as an IPv4-mapped IPv6 address. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const lower = address.toLowerCase()
  if (lower === '::1') return true
  const v4 = lower.startsWith('::ffff:') ? lower.slice('::ffff:'.length) : lower
  const parts = v4.split('.')
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)
  )
}

/**
 * True when the Host header names this machine: "localhost" or a loopback
 * address, with or without a port. A page of another site that made its own
 * name resolve to 127.0.0.1 still sends that name, and is refused.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false
  const match = /^(?:\[([^\]]+)\]|([^:]+))(?::\d{1,5})?$/.exec(host.trim().toLowerCase())
  if (!match) return false
  const name = match[1] ?? match[2]!
  return name === 'localhost' || isLoopback(name)
}

/** Helpers for test harnesses; registered only in development. */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  // The socket's own address: a forwarded header must not open these routes.
  app.addHook('onRequest', async (request, reply) => {
    if (isLoopback(request.socket.remoteAddress) && isLoopbackHost(request.headers.host)) return
    reply.callNotFound()
    return reply
  })

  app.get('/dev/health', async () => ok({ ok: true }))
  await app.register(accountDevRoutes)

  // The last code texted to a phone, so journeys can sign in without a gateway.
  app.get('/dev/sms/last', async (request) => {
    const phone = (request.query as { phone?: unknown }).phone
    const sent = typeof phone === 'string' ? smsCodesOf(app.db).last(phone) : undefined
    return sent ? ok({ phone: sent.phone, used: sent.purpose, code: sent.code, sentAt: sent.sentAt }) : fail('该手机号没有发送过验证码')
  })
}
