import { App } from '@capacitor/app'
import { AppLauncher as Launcher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import type { AppSettings, AppSettingsResult } from '../appSettings'
import type { SystemSettings } from '../systemSettings'

/** iOS opens this app's page of the Settings app from this address; Android offers no address for it. */
const IOS_APP_SETTINGS = 'app-settings:'

async function openAppPage(platform: string): Promise<boolean> {
  if (platform !== 'ios') return false
  try {
    return (await Launcher.openUrl({ url: IOS_APP_SETTINGS })).completed
  } catch {
    return false
  }
}

function returned(): Promise<void> {
  return new Promise((resolve) => {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) return
      void handle.then((listener) => listener.remove())
      resolve()
    })
  })
}

async function granted(check: () => Promise<string>): Promise<boolean> {
  try {
    return (await check()) === 'granted'
  } catch {
    return false
  }
}

/** This app's page of the system settings, and the permissions it holds once the learner is back. */
export class NativeAppSettings implements AppSettings {
  constructor(private readonly platform: string) {}

  async open(): Promise<AppSettingsResult> {
    if (!(await openAppPage(this.platform))) throw new Error('openSetting:fail no settings page')
    await returned()
    const [location, camera, album] = await Promise.all([
      granted(async () => (await Geolocation.checkPermissions()).location),
      granted(async () => (await Camera.checkPermissions()).camera),
      granted(async () => (await Camera.checkPermissions()).photos),
    ])
    return { authSetting: { 'scope.userLocation': location, 'scope.camera': camera, 'scope.writePhotosAlbum': album } }
  }
}

/** iOS keeps an app's notification switches on its settings page; Android offers no address for them. */
export class NativeSystemSettings implements SystemSettings {
  constructor(private readonly platform: string) {}

  openNotificationSettings(): Promise<boolean> {
    return openAppPage(this.platform)
  }
}
