// The tests build the app into a folder of their own (`npm run build:test`),
// so a running `npm start` keeps serving its dist/ while they run.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'

export const TEST_BUILD_DIR = resolve(import.meta.dirname, '../.test-dist')

/** The tests' build folder; throws when nothing has been built there. */
export function testBuild(): string {
  if (!existsSync(join(TEST_BUILD_DIR, 'index.html'))) throw new Error('.test-dist/ is missing: run `npm run build:test` first')
  return TEST_BUILD_DIR
}
