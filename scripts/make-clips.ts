// Remakes the demo videos of the video-cloud stand-in with ffmpeg (needed only
// here: the clips are committed). Each clip is a test picture with a running
// clock and frame counter, as an MP4 and as HLS in two renditions; the first
// clip also carries a beeping tone.
//
//   npx tsx scripts/make-clips.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { DEMO_CLIPS } from '../server/learning/clips'
import { MEDIA_DIR, RENDITIONS, widthOf } from '../server/outside/vod/media'

const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf'
const FPS = 10

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' })
}

function picture(label: string, duration: number, height: number): string {
  const size = Math.round(height / 9)
  const text = (body: string, y: string) =>
    `drawtext=fontfile=${FONT}:fontsize=${size}:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=6:x=(w-tw)/2:y=${y}:text='${body}'`
  return [
    `testsrc=size=${widthOf(height)}x${height}:rate=${FPS}:duration=${duration}`,
    text(label, 'h*0.08'),
    text('%{pts\\:hms}', 'h*0.40'),
    text('frame %{frame_num}', 'h*0.72'),
  ].join(',')
}

function encode(index: number, duration: number, withSound: boolean, height: number, bitrate: string, output: string[]): void {
  const inputs = ['-f', 'lavfi', '-i', picture(`Lumivo ${index + 1}`, duration, height)]
  if (withSound) inputs.push('-f', 'lavfi', '-i', `sine=frequency=660:beep_factor=4:sample_rate=22050:duration=${duration}`)
  const audio = withSound ? ['-c:a', 'aac', '-b:a', '20k', '-ac', '1'] : ['-an']
  // Baseline H.264 and AAC play everywhere, through MSE as well as natively;
  // a key frame every 2 s lets the 4 s segments start cleanly.
  const video = ['-c:v', 'libx264', '-profile:v', 'baseline', '-pix_fmt', 'yuv420p', '-b:v', bitrate, '-maxrate', bitrate, '-bufsize', bitrate, '-g', String(FPS * 2), '-keyint_min', String(FPS * 2), '-sc_threshold', '0']
  ffmpeg([...inputs, ...video, ...audio, '-t', String(duration), ...output])
}

for (const [index, clip] of DEMO_CLIPS.entries()) {
  const folder = join(MEDIA_DIR, clip.videoId)
  rmSync(folder, { recursive: true, force: true })
  mkdirSync(folder, { recursive: true })
  const withSound = index === 0
  encode(index, clip.duration, withSound, 216, '40k', ['-movflags', '+faststart', join(folder, 'video.mp4')])
  for (const rendition of RENDITIONS) {
    encode(index, clip.duration, withSound, rendition.height, rendition.bitrate, [
      '-f', 'hls', '-hls_time', '4', '-hls_playlist_type', 'vod', '-hls_segment_type', 'fmp4',
      '-hls_fmp4_init_filename', `${rendition.name}_init.mp4`,
      '-hls_segment_filename', join(folder, `${rendition.name}_%d.m4s`),
      join(folder, `${rendition.name}.m3u8`),
    ])
  }
  const master = ['#EXTM3U', '#EXT-X-VERSION:7']
  for (const rendition of RENDITIONS) {
    const codecs = withSound ? 'avc1.42c01e,mp4a.40.2' : 'avc1.42c01e'
    master.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${rendition.bandwidth},RESOLUTION=${widthOf(rendition.height)}x${rendition.height},CODECS="${codecs}",NAME="${rendition.label}"`,
      `${rendition.name}.m3u8`,
    )
  }
  writeFileSync(join(folder, 'master.m3u8'), `${master.join('\n')}\n`)
}

const total = readdirSync(MEDIA_DIR, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .reduce((sum, entry) => sum + statSync(resolve(entry.parentPath, entry.name)).size, 0)
console.log(`demo clips: ${(total / 1024).toFixed(0)} kB in ${MEDIA_DIR}`)
