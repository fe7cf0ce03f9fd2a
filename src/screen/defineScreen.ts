import type { Component } from 'vue'
import type { ScreenContext } from './context'
import type { Query } from './route'

/** The lifecycle a view model may answer; each handler is optional. */
export interface ScreenLifecycle {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onReady?(): void
  /** The user's own back (browser, back key); true keeps the screen on top. */
  onBackPress?(): boolean
}

export interface ScreenDefinition<VM extends object = object> {
  /** Builds the view model, which answers any of `ScreenLifecycle`; called once per opened screen. */
  create(context: ScreenContext): VM
  /** The thin view; it receives the view model as its `vm` prop. */
  view: Component
}

export function defineScreen<VM extends object>(definition: ScreenDefinition<VM>): ScreenDefinition<VM> {
  return definition
}
