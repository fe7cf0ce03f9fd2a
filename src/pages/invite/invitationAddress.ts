export const REGISTRATION_ROUTE = '/pages/registration/registration'

/** The sign-up page of the web-page build with the inviter's id; '' without an id. */
export function invitationAddress(sharePageBase: string, userId: unknown): string {
  const id = typeof userId === 'number' || typeof userId === 'string' ? String(userId).trim() : ''
  if (id === '') return ''
  return `${sharePageBase.replace(/\/+$/, '')}/#${REGISTRATION_ROUTE}?shareId=${encodeURIComponent(id)}`
}
