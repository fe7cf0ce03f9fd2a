import { inject, type InjectionKey } from 'vue'
import type { UserFeedback } from '../platform/types'
import type { Navigator } from '../screen/context'

/** What the widgets that navigate or toast by themselves receive from the app root. */
export interface WidgetContext {
  nav: Pick<Navigator, 'push'>
  ui: Pick<UserFeedback, 'toast'>
}

export const WIDGET_CONTEXT: InjectionKey<WidgetContext> = Symbol('widgetContext')

export function useWidgetContext(): WidgetContext {
  const context = inject(WIDGET_CONTEXT, null)
  if (!context) throw new Error('widgets need the widget context provided by the app root')
  return context
}
