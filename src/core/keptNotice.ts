import { reactive } from 'vue'
import { KEPT_AT_HEADER, keptLine } from '../utils/keptAnswers'

export interface KeptNoticeDeps {
  /** Route of the top screen without its leading slash, as the request layer's navigation names it. */
  topRoute(): string
  now(): number
}

/**
 * Which screens show answers the worker kept, learnt from the answers of
 * their reads: the line a screen shows, by its route ("/pages/a/b"), says so
 * with the age of the oldest kept answer, until a read answers fresh again.
 */
export class KeptNotice {
  readonly lines: Record<string, string> = reactive({})
  private readonly keptAt = new Map<string, number>()

  constructor(private readonly deps: KeptNoticeDeps) {}

  /** A read of the top screen was answered, from the network or as kept. */
  answered(header: Record<string, string>): void {
    const route = `/${this.deps.topRoute()}`
    const kept = Number(header[KEPT_AT_HEADER] ?? Number.NaN)
    if (!Number.isFinite(kept)) {
      this.keptAt.delete(route)
      delete this.lines[route]
      return
    }
    const oldest = Math.min(kept, this.keptAt.get(route) ?? kept)
    this.keptAt.set(route, oldest)
    this.lines[route] = keptLine(oldest, this.deps.now())
  }
}
