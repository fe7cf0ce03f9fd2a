/**
 * The demo videos of the video-cloud stand-in. Every courseware plays one of
 * them, and its seeded duration is the clip's real length, so the progress
 * the service computes (furthest position ÷ duration) is true.
 */
export interface DemoClip {
  /** File id in the video cloud, as coursewares carry it in `videoId`. */
  videoId: string
  /** Whole seconds. */
  duration: number
}

export const DEMO_CLIPS: readonly DemoClip[] = [
  { videoId: '387702294561000001', duration: 12 },
  { videoId: '387702294561000002', duration: 20 },
  { videoId: '387702294561000003', duration: 30 },
]

export function clipOfCourseware(coursewareId: number): DemoClip {
  return DEMO_CLIPS[coursewareId % DEMO_CLIPS.length]!
}
