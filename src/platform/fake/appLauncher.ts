import type { AppLauncher } from '../appLauncher'

/** A phone with scripted apps: which are installed, which links and launches fail; records every attempt. */
export class FakeAppLauncher implements AppLauncher {
  nativeRuntime = true
  packages: string[] = []
  schemes: string[] = []
  /** Links whose opening fails; `true` makes every link fail. */
  failingUrls: string[] | true = []
  failingPackages: string[] = []
  /** The installation check itself throws. */
  checkFails = false
  /** "check package x", "check scheme x", "open url", "launch package", in order. */
  readonly attempts: string[] = []

  hasPackage(name: string): Promise<boolean> {
    this.attempts.push(`check package ${name}`)
    return this.checkFails ? Promise.reject(new Error('check failed')) : Promise.resolve(this.packages.includes(name))
  }

  canOpenScheme(scheme: string): Promise<boolean> {
    this.attempts.push(`check scheme ${scheme}`)
    return this.checkFails ? Promise.reject(new Error('check failed')) : Promise.resolve(this.schemes.includes(scheme))
  }

  openUrl(url: string): Promise<boolean> {
    this.attempts.push(`open ${url}`)
    return Promise.resolve(this.failingUrls !== true && !this.failingUrls.includes(url))
  }

  launchPackage(name: string): Promise<boolean> {
    this.attempts.push(`launch ${name}`)
    return Promise.resolve(!this.failingPackages.includes(name))
  }
}
