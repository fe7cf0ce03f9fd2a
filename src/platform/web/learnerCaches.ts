import { LEARNER_CACHE_PREFIX } from '../../utils/keptAnswers'
import type { LearnerCaches } from '../learnerCaches'

/** The app's worker keeps the learner's reads and pictures in caches named with one prefix. */
export class CacheStorageLearnerCaches implements LearnerCaches {
  clear(): void {
    if (typeof caches === 'undefined') return
    void caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(LEARNER_CACHE_PREFIX)).map((name) => caches.delete(name))))
      .catch(() => undefined)
  }
}
