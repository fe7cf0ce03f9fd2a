// The debug APK: Gradle in android/, after a sync. Stops at once with what is
// missing when the machine has no Android SDK.
//   npm run android:build    → android/app/build/outputs/apk/debug/app-debug.apk
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const root = resolve(import.meta.dirname, '../..')
const project = resolve(root, 'android')

function sdkFromLocalProperties(): string | undefined {
  const file = resolve(project, 'local.properties')
  if (!existsSync(file)) return undefined
  return /^sdk\.dir=(.*)$/m.exec(readFileSync(file, 'utf8'))?.[1]?.trim()
}

const sdk = process.env.ANDROID_HOME ?? process.env.ANDROID_SDK_ROOT ?? sdkFromLocalProperties()
if (sdk === undefined || !existsSync(sdk)) {
  console.error(
    'android:build needs the Android SDK (platform 36, build tools) and JDK 21.\n' +
      'Set ANDROID_HOME (or sdk.dir in android/local.properties) to the SDK folder, then run it again.\n' +
      'Nothing was built.',
  )
  process.exit(1)
}

execFileSync('npm', ['run', 'native:sync'], { cwd: root, stdio: 'inherit' })
const gradle = process.platform === 'win32' ? 'gradlew.bat' : './gradlew'
execFileSync(gradle, ['assembleDebug'], { cwd: project, stdio: 'inherit', env: { ...process.env, ANDROID_HOME: sdk } })
console.log('Built android/app/build/outputs/apk/debug/app-debug.apk')
