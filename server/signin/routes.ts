/*
 * Registers the sign-in, registration, password reset and phone binding routes on a Fastify app. A
 * handler reads the body defensively, turns down bad input with a `fail` answer, and checks the
 * texted code as late as it can, because a matching code is used up. Phone sign-in ends in a new
 * session at once. An outside sign-in does so only for a linked account; otherwise it hands out a
 * bind ticket, which the client brings back to the bind route with a phone. The code store and the
 * attempt limits are looked up by database, so all handlers here share them.
 */
import type { FastifyInstance } from 'fastify'
import {
  createUser,
  deleteSessionsOf,
  dropBindTicket,
  findBindTicket,
  findUserIdByPhone,
  inviterOf,
  issueBindTicket,
  link,
  linkedSubject,
  linkedUser,
  passwordHashOf,
  setPasswordHash,
  setPhone,
  type OutsideProvider,
} from './accounts'
import { passwordAttemptsOf } from './attemptLimits'
import type { Db } from '../db'
import { fail, ok, unauthorized } from '../envelope'
import type { OutsideAccountVerifiers } from './outsideAccounts'
import { hashPassword, verifyPassword } from './passwords'
import { createSession, requestToken, requireUser } from './sessions'
import { SMS_PURPOSES, smsCodesOf, type SmsPurpose } from './smsCodes'
import { findUser } from '../account'
import { passwordError, phoneError } from '../../src/utils/accountRules'

export interface AuthRoutesOptions {
  /** Prints texted codes to the console; without a gateway that is the only way to read them. */
  development: boolean
  outsideAccounts: OutsideAccountVerifiers
}

type Body = Record<string, unknown>

/**
 * Null, an array or a bare value becomes an empty object, so reading a field gives undefined
 * instead of throwing and the field checks answer the request.
 */
function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {}
}

/**
 * A missing or non-string field becomes '', which the handlers treat as not given.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** A fresh session and the record the client stores. */
function signedIn(db: Db, userId: number): { token: string; user: ReturnType<typeof findUser> } {
  return { token: createSession(db, userId), user: findUser(db, userId) }
}

export async function authRoutes(app: FastifyInstance, options: AuthRoutesOptions): Promise<void> {
  const { db } = app
  const codes = smsCodesOf(db)
  const attempts = passwordAttemptsOf(db)

  app.post('/front/tencent/sms/verify/code', async (request) => {
    const body = bodyOf(request.body)
    const phone = text(body.phone)
    // The cast checks nothing at run time; the SMS_PURPOSES test below is what keeps other values
    // out of the code store.
    const used = body.used as SmsPurpose
    const wrongPhone = phoneError(phone)
    if (wrongPhone) return fail(wrongPhone)
    if (!SMS_PURPOSES.includes(used)) return fail('验证码用途不正确')
    const known = findUserIdByPhone(db, phone) !== null
    // These two refusals come before `send`, so they start no resend wait and take nothing from
    // the day's allowance of the phone or the address.
    if (used === 'register' && known) return fail('该手机号已注册，请直接登录')
    if (used === 'forget' && !known) return fail('该手机号尚未注册')
    const sent = codes.send(phone, used, request.ip)
    if ('error' in sent) return fail(sent.error)
    if (options.development) console.log(`[sms] ${phone} (${used}) 验证码 ${sent.code}，5分钟内有效`)
    return ok(null)
  })

  app.post('/front/user/phone/login', async (request) => {
    const body = bodyOf(request.body)
    const phone = text(body.phone)
    const wrongPhone = phoneError(phone)
    if (wrongPhone) return fail(wrongPhone)
    // A match uses the code up and a miss counts towards its five tries, so this must run once per
    // request.
    const wrongCode = codes.check(phone, 'login', text(body.code))
    if (wrongCode) return fail(wrongCode)
    // A phone seen for the first time signs up on the way.
    const userId = findUserIdByPhone(db, phone) ?? createUser(db, phone, null, null)
    return ok(signedIn(db, userId))
  })

  app.post('/front/user/phone/password/login', async (request) => {
    const body = bodyOf(request.body)
    const phone = text(body.phone)
    const userId = findUserIdByPhone(db, phone)
    // Not trimmed, unlike the phone: registration and reset hash the password exactly as sent, so
    // a trimmed copy of one with outer spaces would not verify.
    const password = typeof body.password === 'string' ? body.password : ''
    // Checked before the password, so that a right guess during the lock-out tells nothing.
    const locked = attempts.refusal(phone, request.ip)
    if (locked) return fail(locked)
    // One message for both, so the answer does not tell which phones have accounts.
    if (userId === null || !verifyPassword(password, passwordHashOf(db, userId))) {
      // The failure is recorded for unknown phones too, and a message from the limiter takes the
      // place of the general one.
      return fail(attempts.failed(phone, request.ip) ?? '账号或密码错误')
    }
    attempts.succeeded(phone)
    return ok(signedIn(db, userId))
  })

  app.post('/front/user/phone/register', async (request) => {
    const body = bodyOf(request.body)
    const phone = text(body.phone)
    const wrong = phoneError(phone) ?? passwordError(body.password)
    if (wrong) return fail(wrong)
    if (findUserIdByPhone(db, phone) !== null) return fail('该手机号已注册，请直接登录')
    // Settled before the code is checked: a mistyped invite code would otherwise cost the user a
    // good texted code.
    const inviter = inviterOf(db, body.inviteCode, body.shareId)
    if ('error' in inviter) return fail(inviter.error)
    const wrongCode = codes.check(phone, 'register', text(body.code))
    if (wrongCode) return fail(wrongCode)
    createUser(db, phone, hashPassword(body.password as string), inviter.id)
    return ok(null)
  })

  app.put('/front/user/password/forget', async (request) => {
    const body = bodyOf(request.body)
    const phone = text(body.phone)
    const wrong = phoneError(phone) ?? passwordError(body.password)
    if (wrong) return fail(wrong)
    const userId = findUserIdByPhone(db, phone)
    if (userId === null) return fail('该手机号尚未注册')
    // Codes are kept per phone and purpose, so one texted for signing in does not reset a
    // password.
    const wrongCode = codes.check(phone, 'forget', text(body.code))
    if (wrongCode) return fail(wrongCode)
    setPasswordHash(db, userId, hashPassword(body.password as string))
    // Whoever knew the old password is signed out everywhere.
    deleteSessionsOf(db, userId)
    return ok(null)
  })

  app.put('/front/user/bind/phone', async (request) => {
    const body = bodyOf(request.body)
    const phone = text(body.phone)
    const wrongPhone = phoneError(phone)
    if (wrongPhone) return fail(wrongPhone)
    const signedInId = requireUser(request)
    const ticket = text(body.openid)
    // A live ticket names the outside account being bound; it wins over a session
    // the device may still hold from an earlier sign-in, which must not get the phone.
    const pending = ticket !== '' ? findBindTicket(db, ticket) : null
    // Either one is enough: a session binds the phone to its own account, a ticket to the outside
    // account it names.
    if (signedInId === null && !pending) return unauthorized()
    const owner = findUserIdByPhone(db, phone)

    // Binding from a session keeps the session, so the client gets its own token back. Sending the
    // phone the account already has is allowed.
    if (!pending && signedInId !== null) {
      if (owner !== null && owner !== signedInId) return fail('该手机号已被其他账号绑定')
      const wrongCode = codes.check(phone, 'bind', text(body.code))
      if (wrongCode) return fail(wrongCode)
      setPhone(db, signedInId, phone)
      return ok({ token: requestToken(request), user: findUser(db, signedInId) })
    }

    // Never null here: with neither ticket nor session the request was answered 401, and a session
    // without a ticket returned above.
    const { provider, subject } = pending!
    // The client names the provider as well, 2 for Apple and 1 for WeChat, and it must agree with
    // the ticket. Number() lets it arrive as text, such as "2".
    if (Number(body.type) !== (provider === 'apple' ? 2 : 1)) return fail('绑定类型不正确，请重新登录')
    // Another ticket of this outside account was used to bind a phone since this one was issued.
    if (linkedUser(db, provider, subject) !== null) {
      dropBindTicket(db, ticket)
      return fail(provider === 'apple' ? '该Apple账号已绑定手机号，请重新登录' : '该微信账号已绑定手机号，请重新登录')
    }
    // An account holds at most one outside account per provider, so a phone whose owner already
    // has one is refused, not relinked.
    if (owner !== null && linkedSubject(db, provider, owner) !== null) {
      return fail(provider === 'apple' ? '该手机号已绑定其他Apple账号' : '该手机号已绑定其他微信账号')
    }
    // An invitation counts only when this request creates the account; for a phone that has an
    // owner the invite code is not even looked at.
    const inviter = owner === null ? inviterOf(db, body.inviteCode, undefined) : { id: null }
    if ('error' in inviter) return fail(inviter.error)
    const wrongCode = codes.check(phone, 'bind', text(body.code))
    if (wrongCode) return fail(wrongCode)
    // Creating the user, linking it and dropping the ticket succeed or fail together. A failure
    // halfway leaves no account without its link, and the ticket can be used again.
    const userId = db.transaction(() => {
      const id = owner ?? createUser(db, phone, null, inviter.id)
      link(db, provider, subject, id)
      dropBindTicket(db, ticket)
      return id
    })()
    return ok(signedIn(db, userId))
  })

  /** Signs a linked account in; an account without a phone gets a ticket to bind one. */
  function outsideSignIn(provider: OutsideProvider, subject: string) {
    const userId = linkedUser(db, provider, subject)
    if (userId !== null) return ok(signedIn(db, userId))
    // The empty token tells the client that nobody is signed in yet. The ticket travels as
    // `openid`, the field the bind route reads it from.
    return ok({ token: '', user: { phone: '', openid: issueBindTicket(db, provider, subject) } })
  }

  app.post('/front/user/wechat/login', async (request) => {
    const verify = options.outsideAccounts.wechat
    if (!verify) return fail('本服务未配置微信登录，请使用手机号登录')
    const code = text(bodyOf(request.body).code)
    if (code === '') return fail('微信授权失败，请重试')
    let subject: string
    // Only the verifier is inside the try, so a database error in `outsideSignIn` is not reported
    // as a refusal by WeChat.
    try {
      subject = (await verify(code)).subject
    } catch (error) {
      request.log.warn({ err: error }, 'WeChat refused the authorisation code')
      return fail('微信授权失败，请重试')
    }
    return outsideSignIn('weixin', subject)
  })

  app.post('/front/user/apple/login', async (request) => {
    const verify = options.outsideAccounts.apple
    if (!verify) return fail('本服务未配置Apple登录，请使用手机号登录')
    const body = bodyOf(request.body)
    // Set inside the try and used after it, for the same reason as in the WeChat route.
    let subject: string
    try {
      subject = (
        await verify({
          authorizationCode: text(body.authorizationCode),
          identityToken: text(body.identityToken),
          openId: text(body.openId),
        })
      ).subject
    } catch (error) {
      request.log.warn({ err: error }, 'Apple refused the sign-in')
      return fail('Apple授权失败，请重试')
    }
    return outsideSignIn('apple', subject)
  })
}
