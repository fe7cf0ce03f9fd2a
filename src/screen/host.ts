import { markRaw, reactive, shallowReactive } from 'vue'
import type { ScreenContext, Navigator } from './context'
import type { ScreenDefinition, ScreenLifecycle } from './defineScreen'
import type { RegistryRow } from './registry'
import { buildRoute, parseRoute, type Query } from './route'
import { ScreenTimers } from './timers'
import type { Timers } from '../platform/types'

type LifecycleEvent = Exclude<keyof ScreenLifecycle, 'onBackPress'>

/** One opened screen: its registry row, its view model and what its frame shows. */
export class ScreenInstance {
  readonly frame = reactive({ title: '', refreshing: false })
  vm!: ScreenLifecycle
  private readied = false
  private unloaded = false

  constructor(
    readonly id: number,
    readonly row: RegistryRow,
    readonly query: Query,
    readonly definition: ScreenDefinition,
    readonly timers: ScreenTimers,
  ) {
    this.frame.title = row.title
  }

  get route(): string {
    return this.row.route
  }

  /** The route with its query, as the address shows it. */
  get url(): string {
    return buildRoute(this.row.route, this.query)
  }

  fire(event: LifecycleEvent, query?: Query): void {
    if (this.unloaded) return
    if (event === 'onReady') {
      if (this.readied) return
      this.readied = true
    }
    if (event === 'onUnload') {
      this.unloaded = true
      this.timers.cancelAll()
    }
    const handler = this.vm[event] as ((query?: Query) => void) | undefined
    try {
      handler?.call(this.vm, query)
    } catch (error) {
      console.error(`${this.route} ${event} failed`, error)
    }
  }
}

export type ScreenLoader = (row: RegistryRow) => Promise<ScreenDefinition>

/** A screen's code could not be loaded (offline, a chunk gone); nothing moved. */
export class ScreenLoadFailed extends Error {
  constructor(
    readonly route: string,
    override readonly cause: unknown,
  ) {
    super(`the screen ${route} could not be loaded`)
    this.name = 'ScreenLoadFailed'
  }
}

/** The parts of a screen context that are the same for every screen. */
export type SharedContext = Omit<ScreenContext, 'nav' | 'timers' | 'screen'>

export interface ScreenHostOptions {
  rows: readonly RegistryRow[]
  load: ScreenLoader
  shared: SharedContext
  timers: Timers
  /** A navigation failed because its screen's code did not load; `retry` asks for it again. */
  onLoadFailed?(failure: ScreenLoadFailed, retry: () => Promise<void>): void
}

type Target = { row: RegistryRow; query: Query }

/**
 * A push, replace, relaunch or tab switch from its asking until its screen is
 * in the stack. `land` ends that window; a back meanwhile abandons a push.
 */
interface Arrival {
  land(): void
  abandoned: boolean
}

const ALREADY_HERE: Arrival = { land: () => undefined, abandoned: false }

/**
 * The screen stack. Every screen below the top stays alive; each tab screen
 * keeps one instance. Operations run one after another in call order; a push,
 * replace, relaunch or tab switch asked for while another is still on its way
 * (its code loading) is a second tap and is dropped. Backs and the shell's own
 * opens are never dropped.
 */
export class ScreenHost implements Navigator {
  readonly state = shallowReactive({
    stack: [] as ScreenInstance[],
    /** Tab screens opened so far, by tab index; one of them may also be `stack[0]`. */
    tabs: [] as ScreenInstance[],
  })
  private nextId = 1
  private queue: Promise<void> = Promise.resolve()
  /** The navigation on its way, with what it resolves to once it has run. */
  private arriving: { arrival: Arrival; done: Promise<void>; push: boolean } | null = null
  private readonly settleListeners: (() => void)[] = []
  private readonly rowsByRoute: Map<string, RegistryRow>
  /** Shell-only screens asked for and not yet on top, so that a second ask does not stack another. */
  private readonly shellOpening = new Set<string>()

  constructor(private readonly options: ScreenHostOptions) {
    this.rowsByRoute = new Map(options.rows.map((row) => [row.route, row]))
  }

  get top(): ScreenInstance | undefined {
    return this.state.stack.at(-1)
  }

  /** Every screen that is alive, bottom first, for the view to keep mounted. */
  get alive(): ScreenInstance[] {
    const hiddenTabs = this.state.tabs.filter((tab) => tab !== undefined && !this.state.stack.includes(tab))
    return [...hiddenTabs, ...this.state.stack]
  }

  /** The tab index shown in the tab bar, when the top screen is a tab. */
  get selectedTab(): number | undefined {
    return this.top?.row.tab
  }

  rowOf(url: string): RegistryRow | undefined {
    return this.rowsByRoute.get(parseRoute(url).path)
  }

  topRoute(): string {
    return this.top ? this.top.route.slice(1) : ''
  }

  depth(): number {
    return this.state.stack.length
  }

  push(url: string): Promise<void> {
    return this.navigate(
      async (arrival) => {
        const target = this.resolve(url, 'push')
        if (!target) return
        if (target.row.shellOnly) return this.enterInstead('push', target, arrival)
        await this.pushTarget(target, arrival)
      },
      () => this.push(url),
      true,
    )
  }

  /**
   * Pushes a screen that only the shell opens. Asked again while it is on top
   * or still on its way there, it is not stacked a second time.
   */
  openFromShell(url: string): Promise<void> {
    const target = this.resolve(url, 'openFromShell')
    if (!target) return Promise.resolve()
    const { route } = target.row
    if (this.shellOpening.has(route) || this.top?.route === route) return Promise.resolve()
    this.shellOpening.add(route)
    return this.run(async () => {
      if (this.top?.route !== route) await this.pushTarget(target, ALREADY_HERE)
    }).finally(() => this.shellOpening.delete(route))
  }

  private async pushTarget(target: Target, arrival: Arrival): Promise<void> {
    if (target.row.tab !== undefined) {
      console.error(`push: ${target.row.route} is a tab screen; switch to it instead`)
      return
    }
    let definition: ScreenDefinition
    try {
      definition = await this.loadDefinition(target.row)
    } catch (error) {
      // Given up on by a back on the way: nothing to open later either.
      if (arrival.abandoned) return
      throw error
    }
    if (arrival.abandoned) return
    arrival.land()
    const instance = this.create(target.row, target.query, definition)
    this.top?.fire('onHide')
    this.state.stack = [...this.state.stack, instance]
    this.start(instance)
  }

  replace(url: string): Promise<void> {
    return this.navigate(async (arrival) => {
      const target = this.resolve(url, 'replace')
      if (!target) return
      if (target.row.shellOnly) return this.enterInstead('replace', target, arrival)
      if (target.row.tab !== undefined) {
        console.error(`replace: ${target.row.route} is a tab screen; switch to it instead`)
        return
      }
      const instance = await this.open(target.row, target.query)
      arrival.land()
      const old = this.top
      if (old) {
        this.state.stack = this.state.stack.slice(0, -1)
        this.close(old)
      }
      this.state.stack = [...this.state.stack, instance]
      this.start(instance)
    }, () => this.replace(url))
  }

  /**
   * The user's own back (the browser's, the back key): false when the top
   * screen keeps itself, as a prompt that must be answered does.
   */
  backByUser(delta = 1): boolean {
    if (this.top?.vm.onBackPress?.call(this.top.vm) === true) return false
    void this.back(delta)
    return true
  }

  /** A back while a push is on its way leaves the screen the learner still sees; the push never lands. */
  back(delta = 1): Promise<void> {
    if (this.arriving?.push) {
      this.arriving.arrival.abandoned = true
      this.arriving = null
    }
    return this.run(() => {
      const count = Math.min(Math.max(1, Math.floor(delta)), this.state.stack.length - 1)
      if (count < 1) return Promise.resolve()
      for (let i = 0; i < count; i++) {
        const top = this.state.stack.at(-1)!
        this.state.stack = this.state.stack.slice(0, -1)
        this.close(top)
      }
      this.top?.fire('onShow')
      return Promise.resolve()
    })
  }

  relaunch(url: string): Promise<void> {
    return this.navigate(async (arrival) => {
      const target = this.resolve(url, 'relaunch')
      if (!target) return
      if (target.row.shellOnly) return this.enterInstead('relaunch', target, arrival)
      const definition = await this.loadDefinition(target.row)
      arrival.land()
      const stack = [...this.state.stack].reverse()
      const tabs = this.state.tabs.filter((tab) => tab !== undefined && !stack.includes(tab))
      this.state.stack = []
      this.state.tabs = []
      for (const instance of [...stack, ...tabs]) this.close(instance)
      const instance = this.create(target.row, target.query, definition)
      if (target.row.tab !== undefined) this.keepTab(instance)
      this.state.stack = [instance]
      this.start(instance)
    }, () => this.relaunch(url))
  }

  switchTab(url: string): Promise<void> {
    return this.navigate(async (arrival) => {
      const target = this.resolve(url, 'switchTab')
      if (target) await this.switchToTab(target, arrival)
    }, () => this.switchTab(url))
  }

  /** A route to a shell-only screen from anywhere else lands on the entry tab. */
  private async enterInstead(operation: string, target: Target, arrival: Arrival): Promise<void> {
    console.warn(`${operation}: ${target.row.route} is opened by the app itself; showing the entry screen`)
    const entry = this.options.rows.find((row) => row.entry)
    if (entry) await this.switchToTab({ row: entry, query: {} }, arrival)
  }

  private async switchToTab(target: Target, arrival: Arrival): Promise<void> {
    const index = target.row.tab
    if (index === undefined) {
      console.error(`switchTab: ${target.row.route} is not a tab screen`)
      return
    }
    const existing = this.state.tabs[index]
    const definition = existing ? existing.definition : await this.loadDefinition(target.row)
    arrival.land()
    const stack = this.state.stack
    const bottom = stack[0]
    const currentTab = bottom?.row.tab !== undefined ? bottom : undefined
    if (currentTab === existing && stack.length === 1 && existing) return
    for (const instance of [...stack].reverse()) {
      if (instance.row.tab === undefined) {
        this.state.stack = this.state.stack.slice(0, -1)
        this.close(instance)
      }
    }
    if (currentTab && currentTab !== existing) currentTab.fire('onHide')
    let tab = existing
    if (!tab) {
      tab = this.create(target.row, target.query, definition)
      this.keepTab(tab)
      this.state.stack = [tab]
      tab.fire('onLoad', target.query)
    } else {
      this.state.stack = [tab]
    }
    tab.fire('onShow')
  }

  /** The view calls this once a screen has been drawn for the first time. */
  markReady(instance: ScreenInstance): void {
    instance.fire('onReady')
  }

  /** The app went to the background: the top screen hides. */
  appHidden(): void {
    this.top?.fire('onHide')
  }

  /** The app came back: the top screen shows. */
  appShown(): void {
    this.top?.fire('onShow')
  }

  pullDownRefresh(instance: ScreenInstance): void {
    if (!instance.row.refresh) return
    instance.frame.refreshing = true
    if (instance.vm.onPullDownRefresh) instance.fire('onPullDownRefresh')
    else instance.frame.refreshing = false
  }

  reachBottom(instance: ScreenInstance): void {
    if (instance.row.reachBottom !== undefined) instance.fire('onReachBottom')
  }

  /** Resolves once every navigation asked for so far has run. */
  settled(): Promise<void> {
    return this.queue
  }

  /** Called after every navigation, when the stack is in its new shape. */
  onSettle(listener: () => void): void {
    this.settleListeners.push(listener)
  }

  /** Runs a push, replace, relaunch or tab switch, unless another is still on its way. */
  private navigate(operation: (arrival: Arrival) => Promise<void>, retry: () => Promise<void>, push = false): Promise<void> {
    if (this.arriving) return this.arriving.done
    const arrival: Arrival = {
      abandoned: false,
      land: () => {
        if (this.arriving?.arrival === arrival) this.arriving = null
      },
    }
    const done = this.run(async () => {
      try {
        await operation(arrival)
      } finally {
        arrival.land()
      }
    }, retry)
    this.arriving = { arrival, done, push }
    return done
  }

  private run(operation: () => Promise<void>, retry?: () => Promise<void>): Promise<void> {
    const next = this.queue
      .then(operation)
      .catch((error: unknown) => {
        if (error instanceof ScreenLoadFailed && retry && this.options.onLoadFailed) this.options.onLoadFailed(error, retry)
        else console.error('navigation failed', error)
      })
      .then(() => {
        for (const listener of this.settleListeners) listener()
      })
    this.queue = next
    return next
  }

  private resolve(url: string, operation: string): Target | undefined {
    const { path, query } = parseRoute(url)
    const row = this.rowsByRoute.get(path)
    if (!row) {
      console.error(`${operation}: no screen is registered at ${path}`)
      return undefined
    }
    return { row, query }
  }

  private async open(row: RegistryRow, query: Query): Promise<ScreenInstance> {
    return this.create(row, query, await this.loadDefinition(row))
  }

  private async loadDefinition(row: RegistryRow): Promise<ScreenDefinition> {
    try {
      return await this.options.load(row)
    } catch (error) {
      throw new ScreenLoadFailed(row.route, error)
    }
  }

  private create(row: RegistryRow, query: Query, definition: ScreenDefinition): ScreenInstance {
    const timers = new ScreenTimers(this.options.timers)
    const instance = markRaw(new ScreenInstance(this.nextId++, row, query, definition, timers))
    instance.vm = definition.create({
      ...this.options.shared,
      nav: this,
      timers,
      screen: {
        route: row.route,
        setTitle: (title) => {
          instance.frame.title = title
        },
        stopPullDownRefresh: () => {
          instance.frame.refreshing = false
        },
      },
    }) as ScreenLifecycle
    return instance
  }

  private start(instance: ScreenInstance): void {
    instance.fire('onLoad', instance.query)
    instance.fire('onShow')
  }

  private close(instance: ScreenInstance): void {
    instance.fire('onUnload')
    if (instance.row.tab !== undefined && this.state.tabs[instance.row.tab] === instance) {
      const tabs = [...this.state.tabs]
      delete tabs[instance.row.tab]
      this.state.tabs = tabs
    }
  }

  private keepTab(instance: ScreenInstance): void {
    const tabs = [...this.state.tabs]
    tabs[instance.row.tab!] = instance
    this.state.tabs = tabs
  }
}
