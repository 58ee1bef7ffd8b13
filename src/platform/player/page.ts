// The in-page lesson player: a video element in the player box, in a browser.
import type { LessonPlayer } from '.'
import { playQuietly, VIDEO_ELEMENT_ID } from './video'

export interface PagePlayerOptions {
  /** the player box's width in px */
  width: number
  inline: boolean
  /** called when the element is in the page and whenever its height changes, with the height in px */
  onPlaced?: (height: number) => void
  /** called once per lesson taken when the browser cannot play its file (no decoder, not a video) */
  onUnplayable?: () => void
}

interface FullscreenVideo extends HTMLVideoElement {
  webkitDisplayingFullscreen?: boolean
  webkitEnterFullscreen?: () => void
  webkitExitFullscreen?: () => void
}

function inFullscreen(video: FullscreenVideo): boolean {
  return document.fullscreenElement === video || video.webkitDisplayingFullscreen === true
}

function leaveFullscreen(video: FullscreenVideo): void {
  if (document.fullscreenElement === video) void document.exitFullscreen?.().catch(() => {})
  else video.webkitExitFullscreen?.()
}

function enterFullscreen(video: FullscreenVideo): void {
  if (video.requestFullscreen) void video.requestFullscreen().catch(() => {})
  else video.webkitEnterFullscreen?.()
}

export function createPagePlayer(box: HTMLElement, options: PagePlayerOptions): LessonPlayer {
  let video: HTMLVideoElement | null = null
  let source: HTMLSourceElement | null = null
  let heldKey: string | null = null
  /** a start position asked for before the file's length was known */
  let pendingStart: number | null = null
  /** whether the video was in full screen when a question paused it */
  let isFullscreen = false
  /** a question holds the video */
  let interrupted = false
  let resizing: ResizeObserver | null = null
  /** the current lesson's failure has been reported */
  let reported = false

  // `stop` and `release` empty the source, which fires its error too: only a held lesson can fail
  function unplayable(): void {
    if (heldKey === null || reported || !source?.getAttribute('src')) return
    reported = true
    // a video without a playable source may still read as not paused
    video?.pause()
    options.onUnplayable?.()
  }

  function place(src: string): void {
    video = document.createElement('video')
    video.id = VIDEO_ELEMENT_ID
    video.controls = true
    video.preload = 'auto'
    video.style.width = options.width + 'px'
    video.style.maxWidth = '100%'
    video.style.display = 'block'
    if (options.inline) {
      video.playsInline = true
      video.setAttribute('playsinline', '')
      video.setAttribute('webkit-playsinline', '')
    }
    source = document.createElement('source')
    source.src = src
    source.type = 'video/mp4'
    source.addEventListener('error', unplayable)
    video.appendChild(source)
    video.addEventListener('error', unplayable)
    video.addEventListener('loadedmetadata', () => {
      if (pendingStart === null || !video) return
      video.currentTime = pendingStart
      pendingStart = null
    })
    box.appendChild(video)
    // the height is known only once the file's size is: the list below must follow it
    const report = () => {
      if (video) options.onPlaced?.(video.offsetHeight)
    }
    report()
    video.addEventListener('loadedmetadata', report)
    if (typeof ResizeObserver !== 'undefined') {
      resizing = new ResizeObserver(report)
      resizing.observe(video)
    }
  }

  return {
    holds(key) {
      return video !== null && heldKey === key && source !== null && source.getAttribute('src') !== null
    },
    take(key, src) {
      if (!video || !source) place(src)
      else {
        video.pause()
        source.src = src
        video.load()
      }
      heldKey = key
      pendingStart = null
      interrupted = false
      reported = false
      playQuietly(video!, unplayable)
    },
    stop() {
      heldKey = null
      pendingStart = null
      if (!video || !source) return
      video.pause()
      source.removeAttribute('src')
      video.load()
    },
    isPlaying() {
      return video !== null && !video.paused && !reported
    },
    countFrom(seconds) {
      if (!video) return
      if (video.readyState < HTMLMediaElement.HAVE_METADATA) pendingStart = seconds
      else video.currentTime = seconds
    },
    interrupt() {
      if (!video) return
      if (!interrupted) {
        interrupted = true
        isFullscreen = inFullscreen(video)
        if (isFullscreen) leaveFullscreen(video)
      }
      video.pause()
    },
    resume() {
      interrupted = false
      if (!video) return
      playQuietly(video, unplayable)
      if (isFullscreen) enterFullscreen(video)
    },
    // the in-page player is never hidden; the hold just ends
    show() {
      interrupted = false
    },
    release() {
      heldKey = null
      pendingStart = null
      resizing?.disconnect()
      resizing = null
      const v = video
      video = null
      if (!v) return
      v.pause()
      source?.removeAttribute('src')
      source = null
      v.removeAttribute('src')
      v.load()
      v.remove()
      box.replaceChildren()
    },
  }
}
