import { inject, readonly, ref, type InjectionKey, type Ref } from 'vue'
import type { MotionPreference } from '../platform/motion'

/** True while the reader asks for little movement; widgets then stop turning by themselves. */
export const REDUCED_MOTION: InjectionKey<Readonly<Ref<boolean>>> = Symbol('reducedMotion')

/** The preference as a value the views follow when the reader changes it. */
export function reducedMotionFlag(preference: MotionPreference): Readonly<Ref<boolean>> {
  const flag = ref(preference.reduced())
  preference.onChange((reduced) => {
    flag.value = reduced
  })
  return readonly(flag)
}

export function useReducedMotion(): Readonly<Ref<boolean>> {
  return inject(REDUCED_MOTION, ref(false))
}
