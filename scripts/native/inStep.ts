// After `npm run native:sync`: the committed android/ and ios/ projects must be
// exactly what the sync made of the build and the plugin set, and carry the
// release the app reports (the update check compares its version code).
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { APP_VERSION } from '../../src/app/identity.ts'

const root = resolve(import.meta.dirname, '../..')
const faults: string[] = []

const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).trimEnd()
if (changed !== '') faults.push(`android/ and ios/ are out of step with the build and the plugins; commit what \`npm run native:sync\` made:\n${changed}`)

const gradle = readFileSync(resolve(root, 'android/app/build.gradle'), 'utf8')
const xcode = readFileSync(resolve(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8')
const versions = [
  ['android/app/build.gradle versionName', [...gradle.matchAll(/versionName "([^"]*)"/g)].map((m) => m[1]), APP_VERSION.versionName],
  ['android/app/build.gradle versionCode', [...gradle.matchAll(/versionCode (\d+)/g)].map((m) => m[1]), String(APP_VERSION.versionCode)],
  ['iOS MARKETING_VERSION', [...xcode.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]), APP_VERSION.versionName],
  ['iOS CURRENT_PROJECT_VERSION', [...xcode.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]), String(APP_VERSION.versionCode)],
] as const
for (const [where, found, expected] of versions) {
  if (found.length === 0 || found.some((value) => value !== expected)) faults.push(`${where} is ${found.join(', ') || 'missing'}, the app is ${expected} (src/app/identity.ts)`)
}

if (faults.length > 0) {
  for (const fault of faults) console.error(fault)
  process.exit(1)
}
console.log(`android/ and ios/ are in step, at ${APP_VERSION.versionName} (${APP_VERSION.versionCode}).`)
