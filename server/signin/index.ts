// Sign-in as the other domains use it: who is asking, and the account behind a session.
export { createSession, deleteSession, requestToken, requireUser, sessionUserId } from './sessions'
export { deleteSessionsOf, findUserIdByPhone, newInviteCode, setPasswordHash } from './accounts'
export { hashPassword } from './passwords'
export { smsCodesOf } from './smsCodes'
