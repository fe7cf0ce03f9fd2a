// The benchmark: builds the app and the floor page (an empty Vue + Vant page,
// bench/floor/), measures both side by side and prints one table. Exits
// non-zero when a figure misses its budget. A benchmark, not a test.
// With --smoke it runs every measure once at its smallest size on the tests'
// build and judges nothing: it fails only when the harness itself breaks.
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
import { benchDataDir } from './bench/data'
import { httpsFront } from './bench/httpsFront'
import { lighthouseMedian, median, type PageScore, type StartStorage } from './bench/lighthouse'
import { exerciseOptions, optionTapInteraction, playerStart } from './bench/learning'
import { longWatch, WATCH_SPEED } from './bench/longWatch'
import { advertCarouselTime, longestTaskWhilePaging, longestTaskWhileScrolling, ROUTES, screenOf, visitGrowth, type Visit } from './bench/measures'
import { STREAM_BUFFER } from '../src/platform/web/streamBuffer'
import { measureBuild, SIZE_BUDGET } from './sizes'
import { testBuild } from './testBuild'

const ROOT = resolve(import.meta.dirname, '..')
const FLOOR_DIST = resolve(ROOT, 'dist-floor')
const SMOKE_START_DIR = resolve(ROOT, '.bench-start-dist')
const FLOOR_CONFIG = 'bench/floor/vite.config.ts'

/**
 * One scale for the whole run. main takes its counts from here and has no branch per measure, so a
 * new measure needs a value in both FULL and SMOKE.
 */
interface Size {
  /** Judges the figures against their budgets. */
  judged: boolean
  visits: number
  sheets: number
  optionTaps: number
  /**
   * Each run times the app's player and the floor's; the table shows the median of each, so one
   * slow start does not decide the row.
   */
  playerRuns: number
  /** Minutes of media in the long watch. */
  watchMinutes: number
  adverts: number
  /**
   * Sets the added courses and the added entries of each account list alike. Keep it above
   * accountPages × 10, or the paging runs out of rows: FULL needs 300 of 9999, SMOKE 20 of 50.
   */
  listLength: number
  /** Pages of 10 scrolled through on each of the account's lists. */
  accountPages: number
  /** Lighthouse runs per page (their median); the smallest size runs the home tab alone, once. */
  lighthouseRuns: number
  /**
   * When false the floor page is not scored either, so the home tab's rows have no floor and its
   * LCP limit is a fixed 2000 ms.
   */
  everyLighthousePage: boolean
}

const FULL: Size = { judged: true, visits: 100, sheets: 50, optionTaps: 10, playerRuns: 3, watchMinutes: 30, adverts: 2000, listLength: 9999, accountPages: 30, lighthouseRuns: 3, everyLighthousePage: true }
const SMOKE: Size = { judged: false, visits: 3, sheets: 2, optionTaps: 1, playerRuns: 1, watchMinutes: 1, adverts: 20, listLength: 50, accountPages: 2, lighthouseRuns: 1, everyLighthousePage: false }
/** A course whose details carry pictures, a table and a video; once its table shows, the screen is drawn. */
const DETAILS_VISIT: Visit = { hash: `#${ROUTES.courseDetails}?id=7`, route: ROUTES.courseDetails, drawn: (screen) => screen.getByRole('table') }
/** The demo learner's free course 1: its second courseware has a sheet of five questions; an option is a button in a list. */
const EXERCISE_HASH = `#${ROUTES.exercise}?courseId=1&coursewareId=2`
const SHEET_VISIT: Visit = { hash: EXERCISE_HASH, route: ROUTES.exercise, drawn: exerciseOptions }
/** The demo learner's course 7: its first chapter holds a clip of the stand-in's video service. */
const PLAYER_COURSE_HASH = `#${ROUTES.courseLearning}?id=7`
/** The stand-in's segments last 4 s; the library trims its buffer a segment at a time. */
const SEGMENT_SECONDS = 4
/** The account's paged lists, each as long as the course list in the run's data. */
const ACCOUNT_LISTS = [
  ['notices', ROUTES.message],
  ['orders', ROUTES.myOrder],
  ['appointments', ROUTES.myAppointment],
  ['wrong questions', ROUTES.wrongQuestions],
] as const
/**
 * Already JSON text, because storage holds strings; signedInStorage puts it beside the token and
 * the user as it is.
 */
const AREA = JSON.stringify({ areaName: '大同市', areaId: 249, parentName: '山西省', code: 140200 })

/**
 * One line of the printed table. The floor, the app's figure and the budget share one unit, so
 * bytes and milliseconds are converted before a row is built.
 */
interface Row {
  what: string
  /**
   * null means the floor page has no counterpart and prints a dash. 0 is a real floor, used for
   * what should not grow at all; it prints as 0, but its ratio is a dash.
   */
  floor: number | null
  app: number
  unit: string
  /** What the figure must stay within; `floor` lets a budget follow the floor of this machine. */
  budget: { most: number } | { least: number }
  /**
   * Decimals in print only, none by default. The verdict uses the unrounded figure, so 200.4
   * against a limit of 200 prints as 200 ms and is still OVER.
   */
  digits?: number
}

/**
 * Progress goes to stderr and the table to stdout, so the two can be redirected apart.
 */
function log(step: string): void {
  console.error(`bench: ${step}`)
}

/** The app's build: a fresh one, or the tests' build as it is. */
function build(fresh: boolean): string {
  // A failed build throws out of execFileSync and ends the run before any server or browser is
  // open. The floor page is built in both modes, since its sizes and its page are measured in
  // both.
  if (fresh) {
    log('building the app')
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', resolve(ROOT, 'dist')], { cwd: ROOT, stdio: 'inherit' })
  }
  log('building the floor page')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '-c', FLOOR_CONFIG], { cwd: ROOT, stdio: 'inherit' })
  return fresh ? resolve(ROOT, 'dist') : testBuild()
}

/**
 * Port 0 lets the system pick a free port, which is known only after listening. The address ends
 * in a slash, and callers append paths without a leading one, as in `${base}api/dev/health`.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
}

/**
 * Signs in through the service itself and returns the entries a signed-in app finds in
 * localStorage. The token is stored as JSON, so a token abc is kept with its quotes, as "abc".
 */
async function signedInStorage(base: string): Promise<Record<string, string>> {
  const answer = await fetch(`${base}api/front/user/phone/password/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    body: JSON.stringify(DEMO_LEARNER),
  })
  const envelope = (await answer.json()) as { code: number; data: { token: string; user: unknown } }
  // Success is read from the envelope's code, not from the HTTP status. Stopping here keeps the
  // later measures from timing the login screen instead of the learner's pages.
  if (envelope.code !== 0) throw new Error(`demo sign-in failed: ${JSON.stringify(envelope)}`)
  return { 'X-Token': JSON.stringify(envelope.data.token), user: JSON.stringify(envelope.data.user), area: AREA }
}

/**
 * Both limits are inclusive: 200 ms fits a budget of at most 200, and a score of 95 fits at least
 * 95. A figure that is NaN fails either way, since its comparisons are false.
 */
function fits(row: Row): boolean {
  return 'most' in row.budget ? row.app <= row.budget.most : row.app >= row.budget.least
}

function formatTable(rows: Row[], judged: boolean): string {
  const number = (value: number | null, row: Row) => (value === null ? '–' : `${value.toFixed(row.digits ?? 0)} ${row.unit}`.trim())
  // App over floor: 100 against 80 gives 1.25×. A floor of 0 is left out because dividing by it
  // gives no usable ratio.
  const ratio = (row: Row) => (row.floor === null || row.floor === 0 ? '–' : `${(row.app / row.floor).toFixed(2)}×`)
  const budget = (row: Row) => ('most' in row.budget ? `≤ ${number(row.budget.most, row)}` : `≥ ${number(row.budget.least, row)}`)
  const verdict = (row: Row) => (!judged ? '–' : fits(row) ? 'ok' : 'OVER')
  const lines = [
    '| What | Floor | App | Ratio | Budget | |',
    '|---|---|---|---|---|---|',
    ...rows.map((row) => `| ${row.what} | ${number(row.floor, row)} | ${number(row.app, row)} | ${ratio(row)} | ${budget(row)} | ${verdict(row)} |`),
  ]
  return lines.join('\n')
}

/** Rows of one Lighthouse page; LCP only where it has a budget. */
function scoreRows(label: string, floor: PageScore | null, app: PageScore, limits: { score: number; lcp?: number; tbt: number }): Row[] {
  // LCP comes in as milliseconds and is shown in seconds, so the figure, the floor and the limit
  // are each divided by 1000: a limit of 2000 prints as 2.00 s. Score and TBT stay as they are.
  return [
    { what: `${label}: Lighthouse mobile score`, floor: floor?.score ?? null, app: app.score, unit: '', budget: { least: limits.score } },
    ...(limits.lcp === undefined
      ? []
      : [{ what: `${label}: LCP`, floor: floor === null ? null : floor.lcp / 1000, app: app.lcp / 1000, unit: 's', budget: { most: limits.lcp / 1000 }, digits: 2 }]),
    { what: `${label}: TBT`, floor: floor?.tbt ?? null, app: app.tbt, unit: 'ms', budget: { most: limits.tbt } },
  ]
}

interface Servers {
  base: string
  floorBase: string
  learner: Record<string, string>
}

/** The screens most starts open keep their LCP this close to the floor's of the same run, and within 2 s. */
const NEAR_FLOOR_LCP = 1.3
/**
 * A floor LCP of 1200 ms allows 1560 ms; a floor of 1800 ms would allow 2340 ms and is held to
 * 2000 ms.
 */
const nearFloor = (floor: PageScore): number => Math.min(2000, NEAR_FLOOR_LCP * floor.lcp)

/**
 * Puts an HTTPS front before each server for the Lighthouse runs alone; the phone measures use the
 * plain addresses.
 */
async function lighthouseRows(size: Size, servers: Servers): Promise<Row[]> {
  const front = await httpsFront(servers.base)
  const floorFront = await httpsFront(servers.floorBase)
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // both fronts while Lighthouse is still loading pages through them.
    return await lighthouseRowsThrough(size, { base: front.base, floorBase: floorFront.base, learner: servers.learner })
  } finally {
    await front.close()
    await floorFront.close()
  }
}

async function lighthouseRowsThrough(size: Size, { base, floorBase, learner }: Servers): Promise<Row[]> {
  const blank = { blankPath: 'api/dev/health' }
  const signedIn: StartStorage = { origin: base, ...blank, items: learner }
  const signedOut: StartStorage = { origin: base, ...blank, items: {} }
  const floorStart: StartStorage = { origin: floorBase, blankPath: 'bench-blank', items: {} }
  const runs = size.lighthouseRuns
  // The smoke path ends here with a single page. It passes null for the floor, so the limit cannot
  // come from nearFloor, which needs a floor score.
  if (!size.everyLighthousePage) {
    log('Lighthouse: home tab, signed in')
    return scoreRows('Home tab, signed in', null, await lighthouseMedian(`${base}#${ROUTES.home}`, signedIn, runs), { score: 95, lcp: 2000, tbt: 200 })
  }
  log('Lighthouse: floor page')
  // The pages are scored one after another, not in parallel, so they do not compete for the
  // processor and spoil each other's figures. This score also sets the LCP limit of the home tab
  // and of all courses below.
  const floorScore = await lighthouseMedian(floorBase, floorStart, runs)
  log('Lighthouse: home tab, signed in')
  const home = await lighthouseMedian(`${base}#${ROUTES.home}`, signedIn, runs)
  log('Lighthouse: all courses, signed in')
  const allCourses = await lighthouseMedian(`${base}#/pages/allCourses/allCourses`, signedIn, runs)
  log('Lighthouse: my courses, signed in')
  const myCourses = await lighthouseMedian(`${base}#${ROUTES.myCourses}`, signedIn, runs)
  log('Lighthouse: exercise, signed in')
  const exercise = await lighthouseMedian(`${base}${EXERCISE_HASH}`, signedIn, runs)
  log('Lighthouse: home tab, signed out')
  const signedOutHome = await lighthouseMedian(`${base}#${ROUTES.home}`, signedOut, runs)
  return [
    ...scoreRows('Home tab, signed in', floorScore, home, { score: 95, lcp: nearFloor(floorScore), tbt: 200 }),
    ...scoreRows('All courses, signed in', floorScore, allCourses, { score: 95, lcp: nearFloor(floorScore), tbt: 200 }),
    ...scoreRows('My courses, signed in', floorScore, myCourses, { score: 95, lcp: 2000, tbt: 200 }),
    ...scoreRows('Exercise, signed in', floorScore, exercise, { score: 95, lcp: 2000, tbt: 200 }),
    ...scoreRows('Home tab, signed out (ends on the login)', floorScore, signedOutHome, { score: 90, tbt: 300 }),
  ]
}

/**
 * Builds, starts both servers, takes the measures one at a time and returns the exit code. The
 * sequence matters at both ends: the learner's storage must be filled before the phone visits, and
 * the cold starts come last.
 */
async function main(size: Size, fresh: boolean): Promise<number> {
  const dist = build(fresh)
  const appSizes = measureBuild(dist)
  const floorSizes = measureBuild(FLOOR_DIST)

  const dataDir = benchDataDir(size.listLength)
  const server = await buildServer({ database: openDemoDatabase(dataDir), dataDir, staticDir: dist, development: true })
  const floorServer = Fastify()
  // Registered and awaited before any route exists, because the plugin hooks into routes as they
  // are added; those added earlier would be served uncompressed.
  await floorServer.register(fastifyCompress, { encodings: ['br', 'gzip'] })
  await serveBuiltApp(floorServer, FLOOR_DIST)
  const base = await listen(server)
  // The player's floor plays the clip of the app's video service, through its own origin as the app does.
  floorServer.get('/vod/*', async (request, reply) => {
    // request.url carries the path and query, so /vod/a on the floor's port is fetched as /vod/a
    // from the app's server. The route is added before listen, since Fastify refuses new routes
    // once it is listening.
    const answer = await fetch(new URL(request.url, base))
    return reply
      .status(answer.status)
      .header('content-type', answer.headers.get('content-type') ?? 'application/octet-stream')
      .send(Buffer.from(await answer.arrayBuffer()))
  })
  const floorBase = await listen(floorServer)
  const phone = await launchPhone()
  try {
    const learner = await signedInStorage(base)
    const scores = await lighthouseRows(size, { base, floorBase, learner })

    log(`${size.visits} course-details visits`)
    await (async () => {
      // localStorage belongs to an origin, so a page must be on the app's address before the items
      // can be set. The context keeps them after this page closes, and the later pages opened from
      // it start signed in.
      const page = await phone.context.newPage()
      await page.goto(`${base}api/dev/health`)
      await page.evaluate((items) => {
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
      }, learner)
      await page.close()
    })()
    const growth = await visitGrowth(phone, `${base}#${ROUTES.home}`, DETAILS_VISIT, size.visits)

    log(`${size.sheets} exercise sheets, ${size.optionTaps} option taps`)
    const sheetGrowth = await visitGrowth(phone, `${base}#${ROUTES.home}`, SHEET_VISIT, size.sheets)
    const optionTap = await optionTapInteraction(phone, `${base}${EXERCISE_HASH}`, size.optionTaps)

    log(`the player's start, ${size.playerRuns} times`)
    const starts = []
    for (let i = 0; i < size.playerRuns; i++) starts.push(await playerStart(phone, `${base}${PLAYER_COURSE_HASH}`, `${floorBase}video.html`))

    log(`a watch of ${size.watchMinutes} minutes at ${WATCH_SPEED}×`)
    const watch = await longWatch(phone, `${base}${PLAYER_COURSE_HASH}`, size.watchMinutes)
    const watched = `a ${size.watchMinutes}-minute watch (media clock ×${WATCH_SPEED}, ${watch.reports} position reports)`

    log(`a list of ${size.listLength} courses`)
    // Measured once and reused as the floor of the course list and of the account lists, which are
    // all judged against the same simple page.
    const floorTask = await longestTaskWhileScrolling(phone, floorBase, null, (page) => page.getByText('Lumivo', { exact: true }))
    const appTask = await longestTaskWhileScrolling(phone, `${base}#/pages/about/about`, `#${ROUTES.gift}`, (page) =>
      screenOf(page, ROUTES.gift).getByRole('listitem'),
    )

    log(`the account's lists, ${size.accountPages} pages each`)
    // Collected here and spread into the table later, so another entry in ACCOUNT_LISTS brings its
    // own row.
    const accountLists: Row[] = []
    for (const [name, route] of ACCOUNT_LISTS) {
      const longest = await longestTaskWhilePaging(phone, base, route, route, size.accountPages)
      accountLists.push({ what: `longest task, ${size.listLength} ${name}: opens and scrolls through ${size.accountPages} pages of 10 (CPU ÷4)`, floor: floorTask, app: longest, unit: 'ms', budget: { most: 200 } })
    }

    log(`${size.adverts} adverts`)
    const advertsMs = await advertCarouselTime(phone, base, size.adverts)

    // These commands build again, and the floor's build empties dist-floor/, which floorServer is
    // still serving. They therefore run after every measure that loads a page from the servers
    // above.
    log('cold starts')
    // The smoke builds into a folder of its own, so a running `npm start` keeps its dist/.
    const appStart = fresh
      ? await coldStartSeconds('npm', ['start', '--silent'], ROOT)
      : await coldStartSeconds('sh', ['-c', `npx vite build --logLevel silent --outDir ${SMOKE_START_DIR} && LUMIVO_STATIC_DIR=${SMOKE_START_DIR} npx tsx server/main.ts`], ROOT)
    const floorStart = await coldStartSeconds('sh', ['-c', `npx vite build --logLevel silent -c ${FLOOR_CONFIG} && npx tsx bench/floor/serve.ts`], ROOT)

    // Some limits are worked out from the run: a median player start of 400 ms on the floor allows
    // the app 600 ms. The buffer limit adds two 4 s segments, 8 s, to the configured lengths,
    // because trimming goes by whole segments.
    const rows: Row[] = [
      { what: 'entry scripts (gz)', floor: floorSizes.entry.scripts, app: appSizes.entry.scripts, unit: 'kB', budget: { most: SIZE_BUDGET.initialScript }, digits: 1 },
      { what: 'entry styles (gz)', floor: floorSizes.entry.styles, app: appSizes.entry.styles, unit: 'kB', budget: { most: SIZE_BUDGET.initialStyle }, digits: 1 },
      { what: `largest lazy chunk (gz, ${appSizes.largestLater.file.replace(/^assets\//, '')})`, floor: floorSizes.largestLater.kb, app: appSizes.largestLater.kb, unit: 'kB', budget: { most: SIZE_BUDGET.largestChunk }, digits: 1 },
      { what: 'streaming library of the player (gz, hls.js)', floor: null, app: appSizes.streamingLibrary.kb, unit: 'kB', budget: { most: SIZE_BUDGET.streamingLibrary }, digits: 1 },
      ...scores,
      { what: `DOM nodes kept after ${size.visits} course-details visits`, floor: 0, app: growth.nodes, unit: '', budget: { most: 3000 } },
      { what: `JS heap kept after ${size.visits} course-details visits`, floor: 0, app: growth.heap / 1024 / 1024, unit: 'MB', budget: { most: 5 }, digits: 1 },
      { what: `DOM nodes kept after ${size.sheets} exercise sheets opened and closed`, floor: 0, app: sheetGrowth.nodes, unit: '', budget: { most: 1000 } },
      { what: `JS heap kept after ${size.sheets} exercise sheets opened and closed`, floor: 0, app: sheetGrowth.heap / 1024 / 1024, unit: 'MB', budget: { most: 5 }, digits: 1 },
      { what: 'exercise: option tap to next paint (CPU ÷4)', floor: null, app: optionTap, unit: 'ms', budget: { most: 100 } },
      {
        what: 'player start: tap on a courseware row to first frame (HLS through hls.js)',
        floor: median(starts.map((start) => start.floor)),
        app: median(starts.map((start) => start.app)),
        unit: 'ms',
        budget: { most: 1.5 * median(starts.map((start) => start.floor)) },
      },
      { what: `DOM nodes kept after ${watched}`, floor: 0, app: watch.nodes, unit: '', budget: { most: 1000 } },
      { what: `JS heap kept after ${watched}`, floor: 0, app: watch.heap / 1024 / 1024, unit: 'MB', budget: { most: 5 }, digits: 1 },
      {
        what: `media hls.js holds after ${watched} (${STREAM_BUFFER.backBufferLength} s behind + ${STREAM_BUFFER.maxMaxBufferLength} s ahead + 2 segments)`,
        floor: null,
        app: watch.bufferedSeconds,
        unit: 's',
        budget: { most: STREAM_BUFFER.backBufferLength + STREAM_BUFFER.maxMaxBufferLength + 2 * SEGMENT_SECONDS },
      },
      { what: `longest task, ${size.listLength}-course list opens and scrolls (CPU ÷4)`, floor: floorTask, app: appTask, unit: 'ms', budget: { most: 200 } },
      ...accountLists,
      { what: `home carousel of ${size.adverts} adverts drawn`, floor: null, app: advertsMs, unit: 'ms', budget: { most: 1000 } },
      { what: 'cold start of `npm start` (build, then first answer)', floor: floorStart, app: appStart, unit: 's', budget: { most: 20 }, digits: 1 },
    ]
    console.log(formatTable(rows, size.judged))
    // A smoke run returns 0 whatever its figures are; a broken harness shows as a thrown error,
    // which passes through the finally block and fails the process.
    return !size.judged || rows.every(fits) ? 0 : 1
  } finally {
    // The browser closes first, so no page is still asking the servers, and the data folder is
    // removed only after the server working in it has closed.
    await phone.close()
    await server.close()
    await floorServer.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

const smoke = process.argv.includes('--smoke')
// Setting exitCode instead of calling process.exit lets Node finish writing the table before it
// ends.
process.exitCode = await main(smoke ? SMOKE : FULL, !smoke)
