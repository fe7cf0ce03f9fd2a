import type { PushService } from '../../platform/push'
import type { ScreenTimers } from '../../screen/timers'

/** The connection listener only reports to the console. */
function logConnection(state: { connectEnable: boolean }): void {
  console.log(`推送服务连接状态：${state.connectEnable ? '已连接' : '未连接'}`)
}

const RETRY_MS = 2000

interface PushDeps {
  push: PushService
  timers: ScreenTimers
}

/**
 * Initialises the push service and asks for the device's registration id.
 * While the plugin answers without an id yet, it tries again every 2 s, also
 * after the screen closed, so the id still gets stored; a failure is logged
 * and not retried.
 */
export function registerPush({ push, timers }: PushDeps, onId: (id: string) => void): void {
  const attempt = async (): Promise<void> => {
    try {
      const plugin = await push.load()
      plugin.setLoggerEnable(true)
      plugin.init()
      plugin.addConnectEventListener(logConnection)
      const answer = await plugin.getRegistrationID()
      if (answer.code === 0 && answer.registerID) onId(answer.registerID)
      else if (answer.code === 0) timers.setTimeout(() => void attempt(), RETRY_MS, { detached: true })
      else console.log('获取推送注册ID失败', answer)
    } catch (error) {
      console.log('获取推送注册ID失败', error)
    }
  }
  void attempt()
}

/** Only asks for the id, without initialising the service; retries while the screen is open. */
export function askPushId({ push, timers }: PushDeps, onId: (id: string) => void): void {
  const attempt = async (): Promise<void> => {
    try {
      const answer = await (await push.load()).getRegistrationID()
      if (answer.code === 0 && answer.registerID) onId(answer.registerID)
      else if (answer.code === 0) timers.setTimeout(() => void attempt(), RETRY_MS)
    } catch (error) {
      console.log('获取推送注册ID失败', error)
    }
  }
  void attempt()
}
