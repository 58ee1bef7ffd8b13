// The shell's native video player behind the lesson player interface. One player for the screen's life:
// made over the player box at the first lesson, later lessons only change its file. A lesson not yet
// fully credited may not be sought by swiping, and is moved to its credited minute twice (the native
// player takes a seek only once the file is loading, and when that is varies).
import type { FullscreenChangeDetail, NativeVideoPlayer, ShellBridge } from '@/platform/shell'
import type { LessonPlayer } from '.'
import { placeBox } from './box'

export const SEEK_DELAY_MS = 2000
export const PLAYER_HEIGHT_RATIO = 0.71

export interface NativeLesson {
  curPlayed: number
  lesson_minutes: number
}

export interface NativePlayerDeps {
  /** the screen's timers, dropped when the screen is left */
  setTimeout(fn: () => void, ms: number): number
  clear(id: number): void
  /** the current lesson, read when a seek is due */
  current(): NativeLesson | null
  /** the page body's width, taken when the screen was made */
  screenWidth: number
  /** after the player reported playing */
  onPlay?(): void
}

export interface NativeLessonPlayer extends LessonPlayer {
  /** the file address the player holds ('' for none) */
  readonly appVideoSrc: string
  readonly isFullscreen: boolean
}

const unfinished = (lesson: NativeLesson | null): boolean => lesson !== null && lesson.curPlayed < lesson.lesson_minutes

export function createNativePlayer(bridge: ShellBridge, box: HTMLElement, deps: NativePlayerDeps): NativeLessonPlayer {
  let appVideo: NativeVideoPlayer | null = null
  let appVideoSrc = ''
  let heldKey: string | null = null
  let inited = false
  /** the playing flag the study counter follows; true until the player first reports a pause */
  let appVideoIsPlay = true
  let isFullscreen = false
  /** cleared when the screen itself leaves full screen, so that change is not taken as the trainee's */
  let isManulExistFS = true
  /** a question holds the player */
  let interrupted = false
  const seeks = new Set<number>()

  function dropSeeks(): void {
    for (const id of seeks) deps.clear(id)
    seeks.clear()
  }

  /** Seeks to the credited minute of the lesson that is current when the delay ends. */
  function seekLater(): void {
    const id = deps.setTimeout(() => {
      seeks.delete(id)
      const lesson = deps.current()
      if (appVideo && lesson) appVideo.seek(lesson.curPlayed * 60)
    }, SEEK_DELAY_MS)
    seeks.add(id)
  }

  function make(src: string): NativeVideoPlayer {
    const rect = placeBox(box, deps.screenWidth, PLAYER_HEIGHT_RATIO)
    const player = bridge.createVideoPlayer(box.id, rect, { src, position: 'absolute', objectFit: 'contain' })
    player.on('play', () => {
      appVideoIsPlay = true
      deps.onPlay?.()
    })
    player.on('pause', () => {
      appVideoIsPlay = false
    })
    player.on('timeupdate', () => {
      if (!inited) return
      inited = false
      seekLater()
    })
    player.on('fullscreenchange', (detail) => {
      if (isManulExistFS) isFullscreen = Boolean((detail as FullscreenChangeDetail | undefined)?.fullScreen)
      isManulExistFS = true
    })
    return player
  }

  /** Out of a question's hold without its resume: the full screen it left is not coming back. */
  function endHold(): void {
    if (!interrupted) return
    interrupted = false
    isFullscreen = false
  }

  return {
    get appVideoSrc() {
      return appVideoSrc
    },
    get isFullscreen() {
      return isFullscreen
    },
    holds(key) {
      return appVideo !== null && heldKey === key
    },
    take(key, src) {
      dropSeeks()
      endHold()
      if (!appVideo) appVideo = make(src)
      else {
        appVideo.stop()
        appVideo.setOptions({ src })
      }
      appVideo.show()
      const lesson = deps.current()
      const due = unfinished(lesson)
      appVideo.setOptions({ progress: true, seekGesture: !due })
      inited = due
      appVideo.play()
      if (due) seekLater()
      appVideoSrc = src
      heldKey = key
    },
    stop() {
      dropSeeks()
      endHold()
      inited = false
      heldKey = null
      appVideoSrc = ''
      if (!appVideo) return
      appVideo.stop()
      appVideo.show()
    },
    isPlaying() {
      return appVideoIsPlay
    },
    // the native player is moved to the credited minute by its own seeks
    countFrom() {},
    interrupt() {
      if (!appVideo) return
      if (!interrupted) {
        interrupted = true
        if (isFullscreen) {
          isManulExistFS = false
          appVideo.exitFullScreen()
        }
      }
      appVideo.pause()
      appVideo.hide()
    },
    resume() {
      if (!appVideo) return
      interrupted = false
      appVideo.play()
      appVideo.show()
      if (isFullscreen) appVideo.requestFullScreen()
    },
    show() {
      endHold()
      appVideo?.show()
    },
    release() {
      dropSeeks()
      heldKey = null
      appVideoSrc = ''
      const player = appVideo
      appVideo = null
      player?.close()
    },
  }
}
