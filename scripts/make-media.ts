/**
 * Makes the sandbox's sample videos (sandbox/media/video/<n>.mp4: 4 s, 360 x 640, H.264 baseline with a quiet
 * AAC tone, well under 150 KB each). The outputs are committed; run this only to change them:
 *   node --import tsx scripts/make-media.ts
 * Needs ffmpeg with libx264 and the DejaVu fonts (Debian: apt-get install ffmpeg fonts-dejavu-core).
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { SAMPLE_VIDEOS } from '../sandbox/media/pictures'

const out = fileURLToPath(new URL('../sandbox/media/video/', import.meta.url))
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'
const MONO = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf'

mkdirSync(out, { recursive: true })
SAMPLE_VIDEOS.forEach(({ from, to }, index) => {
  const n = index + 1
  const hex = (colour: string) => `0x${colour.slice(1)}`
  const video = [
    `drawbox=x='150+110*sin(2*PI*t/4)':y='260+160*cos(2*PI*t/4)':w=60:h=60:color=white@0.55:t=fill`,
    `drawtext=fontfile=${FONT}:text='Velnaro ${n}':fontcolor=white:fontsize=36:x=(w-tw)/2:y=h*0.78`,
    `drawtext=fontfile=${MONO}:text='%{pts\\:hms}':fontcolor=white@0.8:fontsize=20:x=(w-tw)/2:y=h*0.86`,
    'format=yuv420p',
  ].join(',')
  const args = [
    ['-hide_banner', '-loglevel', 'error', '-y'],
    ['-f', 'lavfi', '-i', `gradients=s=360x640:c0=${hex(from)}:c1=${hex(to)}:x0=0:y0=0:x1=360:y1=640:speed=0.02:d=4:r=24`],
    ['-f', 'lavfi', '-i', `sine=f=${330 + 110 * n}:d=4:sample_rate=44100`],
    ['-filter_complex', `[0:v]${video}[v];[1:a]volume=0.15[a]`, '-map', '[v]', '-map', '[a]'],
    ['-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-preset', 'veryslow', '-crf', '34', '-g', '48'],
    ['-c:a', 'aac', '-b:a', '24k', '-ac', '1', '-movflags', '+faststart', '-t', '4', `${out}${n}.mp4`],
  ].flat()
  const run = spawnSync('ffmpeg', args, { stdio: 'inherit' })
  if (run.error || run.status !== 0) {
    console.error(`ffmpeg failed for video ${n}:`, run.error ?? `exit ${run.status}`)
    process.exit(1)
  }
  console.log(`wrote ${out}${n}.mp4`)
})
