// The tests build the app into a folder of their own (`npm run build:test`),
// so a running `npm start` keeps serving its dist/ while they run.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const TEST_BUILD_DIR = resolve(import.meta.dirname, '../.test-dist')
/** The same app on the native platform (VITE_PLATFORM=native), run on Capacitor's web layer. */
export const NATIVE_TEST_BUILD_DIR = resolve(import.meta.dirname, '../.test-dist-native')

/** The tests' build folder; throws when nothing has been built there. */
export function testBuild(dir = TEST_BUILD_DIR): string {
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} is missing: run \`npm run build:test\` first`)
  return dir
}
