/** The verification state of the stored user record, as both verification screens show it. */
export type AuthStatus = 'pending' | 'success' | 'failed' | 'none' | string

export interface AuthStatusView {
  authStatus: AuthStatus
  icon: 'loading' | 'success' | 'fail' | ''
  statusText: string
  statusDesc: string
  showForm: boolean
}

const SUCCESS_DESC = { real: '您已通过实名认证', teacher: '您已通过教师认证' } as const

/**
 * The kind matters for the success text alone; the reason is used for a failed status alone.
 */
export function authStatusView(status: unknown, reason: unknown, kind: 'real' | 'teacher'): AuthStatusView {
  // Anything but a non-empty string, such as the undefined of a record without a status, becomes
  // 'none' and shows the form.
  const authStatus = typeof status === 'string' && status !== '' ? status : 'none'
  switch (authStatus) {
    case 'none':
      return { authStatus, icon: '', statusText: '', statusDesc: '', showForm: true }
    case 'pending':
      return { authStatus, icon: 'loading', statusText: '认证审核中', statusDesc: '您的认证信息已提交，请耐心等待审核结果', showForm: false }
    case 'success':
      return { authStatus, icon: 'success', statusText: '认证成功', statusDesc: SUCCESS_DESC[kind], showForm: false }
    case 'failed': {
      const why = typeof reason === 'string' && reason !== '' ? `认证未通过：${reason}，请重新提交认证信息` : '认证未通过，请重新提交认证信息'
      return { authStatus, icon: 'fail', statusText: '认证失败', statusDesc: why, showForm: true }
    }
    // An unknown status such as 'odd' keeps its value but gets the fail icon, blank texts and no
    // form, so 'none' and 'failed' are the states that let the user apply.
    default:
      return { authStatus, icon: 'fail', statusText: '', statusDesc: '', showForm: false }
  }
}
