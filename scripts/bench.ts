// The benchmark: builds the app and the floor page (an empty Vue + Vant page,
// bench/floor/), measures both side by side and prints one table. Exits
// non-zero when a figure misses its budget. A benchmark, not a test.
import { execFileSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import { buildServer } from '../server/app'
import { serveBuiltApp } from '../server/builtApp'
import { openDemoDatabase } from '../server/seeding'
import { DEMO_LEARNER } from '../tests/e2e/harness'
import { launchPhone } from './bench/browser'
import { coldStartSeconds } from './bench/coldStart'
import { benchDataDir, LONG_LIST_COURSES } from './bench/data'
import { lighthouseMedian, type PageScore, type StartStorage } from './bench/lighthouse'
import { advertCarouselTime, detailsVisitGrowth, longestTaskWhileScrolling } from './bench/measures'
import { measureBuild, SIZE_BUDGET } from './sizes'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = resolve(ROOT, 'dist')
const FLOOR_DIST = resolve(ROOT, 'dist-floor')
const FLOOR_CONFIG = 'bench/floor/vite.config.ts'
const VISITS = 100
const ADVERTS = 2000
/** A course whose details carry pictures, a table and a video. */
const DETAILS_COURSE = 7
const AREA = JSON.stringify({ areaName: '大同市', areaId: 249, parentName: '山西省', code: 140200 })

interface Row {
  what: string
  floor: number | null
  app: number
  unit: string
  /** What the figure must stay within; `floor` lets a budget follow the floor of this machine. */
  budget: { most: number } | { least: number }
  digits?: number
}

function log(step: string): void {
  console.error(`bench: ${step}`)
}

function build(): void {
  log('building the app and the floor page')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '-c', FLOOR_CONFIG], { cwd: ROOT, stdio: 'inherit' })
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
}

async function signedInStorage(base: string): Promise<Record<string, string>> {
  const answer = await fetch(`${base}api/front/user/phone/password/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    body: JSON.stringify(DEMO_LEARNER),
  })
  const envelope = (await answer.json()) as { code: number; data: { token: string; user: unknown } }
  if (envelope.code !== 0) throw new Error(`demo sign-in failed: ${JSON.stringify(envelope)}`)
  return { 'X-Token': JSON.stringify(envelope.data.token), user: JSON.stringify(envelope.data.user), area: AREA }
}

function fits(row: Row): boolean {
  return 'most' in row.budget ? row.app <= row.budget.most : row.app >= row.budget.least
}

function formatTable(rows: Row[]): string {
  const number = (value: number | null, row: Row) => (value === null ? '–' : `${value.toFixed(row.digits ?? 0)} ${row.unit}`.trim())
  const ratio = (row: Row) => (row.floor === null || row.floor === 0 ? '–' : `${(row.app / row.floor).toFixed(2)}×`)
  const budget = (row: Row) => ('most' in row.budget ? `≤ ${number(row.budget.most, row)}` : `≥ ${number(row.budget.least, row)}`)
  const lines = [
    '| What | Floor | App | Ratio | Budget | |',
    '|---|---|---|---|---|---|',
    ...rows.map((row) => `| ${row.what} | ${number(row.floor, row)} | ${number(row.app, row)} | ${ratio(row)} | ${budget(row)} | ${fits(row) ? 'ok' : 'OVER'} |`),
  ]
  return lines.join('\n')
}

/** Rows of one Lighthouse page; LCP only where it has a budget. */
function scoreRows(label: string, floor: PageScore, app: PageScore, limits: { score: number; lcp?: number; tbt: number }): Row[] {
  return [
    { what: `${label}: Lighthouse mobile score`, floor: floor.score, app: app.score, unit: '', budget: { least: limits.score } },
    ...(limits.lcp === undefined
      ? []
      : [{ what: `${label}: LCP`, floor: floor.lcp / 1000, app: app.lcp / 1000, unit: 's', budget: { most: limits.lcp / 1000 }, digits: 2 }]),
    { what: `${label}: TBT`, floor: floor.tbt, app: app.tbt, unit: 'ms', budget: { most: limits.tbt } },
  ]
}

async function main(): Promise<number> {
  build()
  const appSizes = measureBuild(DIST)
  const floorSizes = measureBuild(FLOOR_DIST)

  const dataDir = benchDataDir()
  const server = await buildServer({ database: openDemoDatabase(dataDir), dataDir, staticDir: DIST, development: true })
  const floorServer = Fastify()
  await floorServer.register(fastifyCompress, { encodings: ['br', 'gzip'] })
  await serveBuiltApp(floorServer, FLOOR_DIST)
  const base = await listen(server)
  const floorBase = await listen(floorServer)
  const phone = await launchPhone()
  try {
    const learner = await signedInStorage(base)
    const blank = { blankPath: 'api/dev/health' }
    const signedIn: StartStorage = { origin: base, ...blank, items: learner }
    const signedOut: StartStorage = { origin: base, ...blank, items: {} }
    const floorStart: StartStorage = { origin: floorBase, blankPath: 'bench-blank', items: {} }

    log('Lighthouse: floor page')
    const floorScore = await lighthouseMedian(floorBase, floorStart)
    log('Lighthouse: home tab, signed in')
    const home = await lighthouseMedian(`${base}#/pages/index/index`, signedIn)
    log('Lighthouse: all courses, signed in')
    const allCourses = await lighthouseMedian(`${base}#/pages/allCourses/allCourses`, signedIn)
    log('Lighthouse: home tab, signed out')
    const signedOutHome = await lighthouseMedian(`${base}#/pages/index/index`, signedOut)

    log(`${VISITS} course-details visits`)
    await (async () => {
      const page = await phone.context.newPage()
      await page.goto(`${base}api/dev/health`)
      await page.evaluate((items) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
      }, learner)
      await page.close()
    })()
    const growth = await detailsVisitGrowth(phone, `${base}#/pages/index/index`, DETAILS_COURSE, VISITS)

    log(`a list of ${LONG_LIST_COURSES} courses`)
    const floorTask = await longestTaskWhileScrolling(phone, floorBase, null, '.van-nav-bar')
    const appTask = await longestTaskWhileScrolling(phone, `${base}#/pages/about/about`, '#/pages/gift/gift', '.gift__course')

    log(`${ADVERTS} adverts`)
    const advertsMs = await advertCarouselTime(phone, base, ADVERTS)

    log('cold starts')
    const appStart = await coldStartSeconds('npm', ['start', '--silent'], ROOT)
    const floorStart2 = await coldStartSeconds('sh', ['-c', `npx vite build --logLevel silent -c ${FLOOR_CONFIG} && npx tsx bench/floor/serve.ts`], ROOT)

    const rows: Row[] = [
      { what: 'entry scripts (gz)', floor: floorSizes.entry.scripts, app: appSizes.entry.scripts, unit: 'kB', budget: { most: SIZE_BUDGET.initialScript }, digits: 1 },
      { what: 'entry styles (gz)', floor: floorSizes.entry.styles, app: appSizes.entry.styles, unit: 'kB', budget: { most: SIZE_BUDGET.initialStyle }, digits: 1 },
      { what: `largest lazy chunk (gz, ${appSizes.largestLater.file.replace(/^assets\//, '')})`, floor: floorSizes.largestLater.kb, app: appSizes.largestLater.kb, unit: 'kB', budget: { most: SIZE_BUDGET.largestChunk }, digits: 1 },
      { what: 'streaming library of the player (gz, hls.js)', floor: null, app: appSizes.streamingLibrary.kb, unit: 'kB', budget: { most: SIZE_BUDGET.streamingLibrary }, digits: 1 },
      ...scoreRows('Home tab, signed in', floorScore, home, { score: 95, lcp: 2000, tbt: 200 }),
      ...scoreRows('All courses, signed in', floorScore, allCourses, { score: 95, lcp: 2000, tbt: 200 }),
      ...scoreRows('Home tab, signed out (ends on the login)', floorScore, signedOutHome, { score: 90, tbt: 300 }),
      { what: `DOM nodes kept after ${VISITS} course-details visits`, floor: 0, app: growth.nodes, unit: '', budget: { most: 3000 } },
      { what: `JS heap kept after ${VISITS} course-details visits`, floor: 0, app: growth.heap / 1024 / 1024, unit: 'MB', budget: { most: 5 }, digits: 1 },
      { what: `longest task, ${LONG_LIST_COURSES}-course list opens and scrolls (CPU ÷4)`, floor: floorTask, app: appTask, unit: 'ms', budget: { most: 200 } },
      { what: `home carousel of ${ADVERTS} adverts drawn`, floor: null, app: advertsMs, unit: 'ms', budget: { most: 1000 } },
      { what: 'cold start of `npm start` (build, then first answer)', floor: floorStart2, app: appStart, unit: 's', budget: { most: 20 }, digits: 1 },
    ]
    console.log(formatTable(rows))
    return rows.every(fits) ? 0 : 1
  } finally {
    await phone.close()
    await server.close()
    await floorServer.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

process.exitCode = await main()
