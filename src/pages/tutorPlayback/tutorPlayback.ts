/*
 * Presents the recording of one lesson from the record that storage holds under 'meetingInfo'.
 * Loading puts the record into reactive state, and title, number and time are computed from it;
 * the video address is taken over once, at load. Copying the number and playback errors report
 * back through toasts.
 */
import { copyText } from '../../core/copyText'
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { assetUrl } from '../../utils/assets'
import { lessonMomentText } from '../../utils/lessonTime'
import { isRecord } from '../../utils/records'
import type { AppointmentRecord } from '../myAppointment/appointmentState'
import TutorPlaybackView from './TutorPlaybackView.vue'

export const TEXT = {
  playError: '视频播放错误',
  copied: '复制成功',
  noCode: '会议号为空',
  copyFailed: '复制失败',
  untitled: '一对一辅导课程',
} as const

export interface TutorPlaybackState {
  meetingInfo: Partial<AppointmentRecord>
  videoUrl: string
  videoPoster: string
}

/**
 * Trims strings, writes numbers as text and turns anything else into '', so the `||` fallbacks
 * apply: ' ' falls back, while the number 0 becomes '0' and is shown.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

export function createTutorPlayback({ storage, ui, clipboard }: ScreenContext) {
  const state = reactive<TutorPlaybackState>({ meetingInfo: {}, videoUrl: '', videoPoster: assetUrl('static/image/home/one_on_one.png') })

  return {
    state,
    title: computed(() => text(state.meetingInfo.meetingName) || TEXT.untitled),
    meetingCode: computed(() => text(state.meetingInfo.meetingCode) || '-'),
    /** Start and end as "YYYY-MM-DD HH:mm", read from the same fields the appointment list shows. */
    lessonTime: computed(
      () => `${lessonMomentText(state.meetingInfo.date, state.meetingInfo.startTime)} - ${lessonMomentText(state.meetingInfo.date, state.meetingInfo.endTime)}`,
    ),

    onLoad() {
      const stored = storage.read('meetingInfo')
      // Anything in storage that is no record becomes {}, which makes the fields fall back to
      // their defaults.
      state.meetingInfo = isRecord<AppointmentRecord>(stored) ? stored : {}
      state.videoUrl = text(state.meetingInfo.videoUrl)
    },

    onVideoError() {
      ui.toast({ title: TEXT.playError, icon: 'none' })
    },

    async copyCode() {
      // Reads the record, not the computed meetingCode, whose placeholder '-' would pass the empty
      // check and be copied.
      const code = text(state.meetingInfo.meetingCode)
      if (code === '') {
        ui.toast({ title: TEXT.noCode, icon: 'none' })
        return
      }
      await copyText(clipboard, ui, code, { done: TEXT.copied, failed: TEXT.copyFailed })
    },
  }
}

export type TutorPlaybackModel = ReturnType<typeof createTutorPlayback>

export default defineScreen({ create: createTutorPlayback, view: TutorPlaybackView })
