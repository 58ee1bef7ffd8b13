// The players of the live class (its HLS stream) and of the replay (its MP4 recording): the shell's native
// player over the player box inside the app, a video element in the box in a browser. In a browser an HLS
// stream plays through hls.js where the browser has media source extensions, else natively where it can;
// hls.js is loaded only when a stream is to be played, so no other screen carries it.
import type { PlayerOptions, ShellBridge } from '@/platform/shell'
import type HlsType from 'hls.js'
import type { StreamPlayer } from '.'
import { placeBox } from './box'
import { playQuietly, VIDEO_ELEMENT_ID } from './video'

export const STREAM_HEIGHT_RATIO = 0.51
export const HLS_TYPE = 'application/vnd.apple.mpegurl'
export const MP4_TYPE = 'video/mp4'

export type HlsModule = { default: typeof HlsType }
export const loadHls = (): Promise<HlsModule> => import('hls.js/light')

/** The live stream's address for a browser: on a page loaded over HTTPS the streaming service's plain
 *  prefix (its first occurrence) gives way to its secure one; elsewhere the address stays as sent. */
export function liveStreamSource(src: string, pageProtocol: string, plainPrefix: string, securePrefix: string): string {
  if (pageProtocol !== 'https:' || !plainPrefix || !src.includes(plainPrefix)) return src
  return src.replace(plainPrefix, () => securePrefix)
}

export interface ShellPlayerOptions {
  screenWidth: number
  /** options beyond the source and the position */
  extra?: PlayerOptions
  /** the native player is made this long after the call; 0: at once */
  delayMs?: number
  /** settles once the screen stands: the box is measured for the player only then */
  stands?(): Promise<unknown>
  setTimeout(fn: () => void, ms: number): number
  clear(id: number): void
}

/** The shell's native player over the box, told to play. A pending creation is cancelled by release. */
export function createShellStreamPlayer(bridge: ShellBridge, box: HTMLElement, src: string, options: ShellPlayerOptions): StreamPlayer {
  let appVideo: ReturnType<ShellBridge['createVideoPlayer']> | null = null
  let released = false
  let pending: number | null = null
  placeBox(box, options.screenWidth, STREAM_HEIGHT_RATIO)

  const make = () => {
    if (released) return
    const rect = placeBox(box, options.screenWidth, STREAM_HEIGHT_RATIO)
    appVideo = bridge.createVideoPlayer(box.id, rect, { src, position: 'absolute', ...options.extra })
    appVideo.play()
  }
  const start = () => {
    pending = null
    if (!options.stands) return make()
    // a player that cannot be made shows no picture and no message
    options
      .stands()
      .then(make)
      .catch(() => undefined)
  }
  if (options.delayMs) pending = options.setTimeout(start, options.delayMs)
  else start()

  return {
    release() {
      released = true
      if (pending !== null) options.clear(pending)
      pending = null
      const player = appVideo
      appVideo = null
      player?.close()
    },
  }
}

export interface PageStreamOptions {
  src: string
  kind: 'hls' | 'mp4'
  /** the element's height in px */
  height: number
  /** where hls.js comes from (tests give a stand-in) */
  hls?: () => Promise<HlsModule>
}

/** The video element `tm_video` in the box, playing the stream or the file. */
export function createPageStreamPlayer(box: HTMLElement, options: PageStreamOptions): StreamPlayer {
  let released = false
  let hls: HlsType | null = null
  const video = document.createElement('video')
  video.id = VIDEO_ELEMENT_ID
  video.controls = true
  video.preload = 'auto'
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('webkit-playsinline', '')
  video.setAttribute('x5-playsinline', '')
  video.setAttribute('x-webkit-airplay', 'allow')
  video.style.width = '100%'
  video.style.height = options.height + 'px'
  video.style.display = 'block'
  video.addEventListener('loadedmetadata', () => {
    if (!released) playQuietly(video)
  })

  const addSource = (type: string) => {
    // an empty address would make the element load the page itself
    if (!options.src) return
    const source = document.createElement('source')
    source.src = options.src
    source.type = type
    video.appendChild(source)
    video.load()
  }

  box.replaceChildren(video)
  box.style.display = 'block'

  if (options.kind === 'mp4') addSource(MP4_TYPE)
  else if (options.src) {
    const nativeHls = () => {
      if (!released && video.canPlayType(HLS_TYPE)) addSource(HLS_TYPE)
    }
    ;(options.hls ?? loadHls)().then(({ default: Hls }) => {
      if (released) return
      if (!Hls.isSupported()) {
        nativeHls()
        return
      }
      const instance = new Hls()
      hls = instance
      let recovered = false
      // hls.js gets over passing faults itself; only one that stops the stream is ours to handle
      instance.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal || hls !== instance) return
        if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
          recovered = true
          instance.recoverMediaError()
          return
        }
        // no picture and no message, as for a stream that cannot be played at all
        hls = null
        instance.destroy()
      })
      instance.loadSource(options.src)
      instance.attachMedia(video)
    }, nativeHls)
  }

  return {
    release() {
      if (released) return
      released = true
      const instance = hls
      hls = null
      try {
        instance?.destroy()
      } finally {
        video.pause()
        video.querySelectorAll('source').forEach((s) => s.remove())
        video.removeAttribute('src')
        video.load()
        video.remove()
      }
    },
  }
}
