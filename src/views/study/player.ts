// The lesson player behind the study screen: the in-page video element in a browser.
// The screen and the study counter only use this small interface, so another player
// (the shell's own) can stand behind it without changing either.
import type { QuestionPlayer } from './popupQuestion'

export interface LessonPlayer extends QuestionPlayer {
  /** Whether the player holds this lesson (chapter and lesson, not just its file). */
  holds(key: string): boolean
  /** Gives the player the lesson's file and plays it. */
  take(key: string, src: string): void
  /** Stops and lets go of the file, for a lesson that has none. */
  stop(): void
  /** What the study counter counts: the video is playing now. */
  isPlaying(): boolean
  /** Where a new count starts: the start of the minute being watched (0 for a finished lesson). */
  countFrom(seconds: number): void
  /** Pause, let go of the file and take the player out of the page. Safe to call twice. */
  release(): void
}

export interface PagePlayerOptions {
  /** the player box's width in px */
  width: number
  inline: boolean
  /** called when the element is in the page and whenever its height changes, with the height in px */
  onPlaced?: (height: number) => void
}

export const VIDEO_ELEMENT_ID = 'tm_video'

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

/** The autoplay refusal of play() is expected in a browser: the trainee's tap on the controls starts it. */
function play(video: HTMLVideoElement): void {
  try {
    const started = video.play() as Promise<void> | undefined
    started?.catch(() => {})
  } catch {
    /* an element without a playable source refuses synchronously in old engines */
  }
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
    video.appendChild(source)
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
      play(video!)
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
      return video !== null && !video.paused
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
      play(video)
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
