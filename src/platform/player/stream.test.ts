import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ShellBridge } from '@/platform/shell'
import { createPageStreamPlayer, createShellStreamPlayer, HLS_TYPE, liveStreamSource, type HlsModule } from './stream'

/**
 * Both prefixes end in a slash, so a swap leaves the rest of the path joined as it was.
 */
const PLAIN = 'http://live.example.cn/'
const SECURE = 'https://live.example.cn/'

// The first row holds the plain prefix twice: only the leading one changes, while the one inside
// the path must survive.
it.each([
  [
    'a secure page swaps the first plain prefix',
    'https:',
    'http://live.example.cn/a/http://live.example.cn/x.m3u8',
    'https://live.example.cn/a/http://live.example.cn/x.m3u8',
  ],
  ['a plain page keeps the address', 'http:', 'http://live.example.cn/x.m3u8', 'http://live.example.cn/x.m3u8'],
  ['an address without the prefix stays', 'https:', 'http://other.cn/x.m3u8', 'http://other.cn/x.m3u8'],
  ['no address stays the empty text', 'https:', '', ''],
])('%s', (_label, protocol, src, expected) => {
  expect(liveStreamSource(src, protocol, PLAIN, SECURE)).toBe(expected)
})

// In a replacement string "$&" stands for the matched text, so the plain prefix would turn up
// inside the result; the replacer function avoids that.
it('takes "$" in the secure prefix literally', () => {
  expect(liveStreamSource('http://live.example.cn/x', 'https:', PLAIN, 'https://$&/')).toBe('https://$&/x')
})

describe('the shell player', () => {
  let bridge: ShellBridge
  let made: { args: unknown[]; ops: string[] }[]
  beforeEach(() => {
    vi.useFakeTimers()
    made = []
    bridge = {
      // Arguments are kept in the order element id, rect, options; `ops` keeps the order of the
      // calls on that one player.
      createVideoPlayer: (...args: unknown[]) => {
        const entry = { args, ops: [] as string[] }
        made.push(entry)
        return { play: () => entry.ops.push('play'), close: () => entry.ops.push('close') }
      },
    } as unknown as ShellBridge
  })
  afterEach(() => vi.useRealTimers())

  const box = () => {
    const el = document.createElement('div')
    el.id = 'zbDiv'
    document.body.appendChild(el)
    return el
  }
  // The window functions are looked up at each call, so the fake clock set up in beforeEach is the
  // one that runs.
  const timers = { setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms), clear: (id: number) => window.clearTimeout(id) }

  it('the live player: made at once with its flags, sized box, told to play, closed on release', () => {
    const el = box()
    const player = createShellStreamPlayer(bridge, el, 'http://s/x.m3u8', {
      screenWidth: 400,
      extra: { progress: false, seekGesture: false },
      ...timers,
    })
    // 400 wide × the 0.51 ratio gives 204.
    expect(el.style.height).toBe('204px')
    expect(made).toHaveLength(1)
    expect(made[0].args[0]).toBe('zbDiv')
    // Only the size is compared; top and left are not pinned here.
    expect(made[0].args[1]).toMatchObject({ width: 400, height: 204 })
    expect(made[0].args[2]).toEqual({ src: 'http://s/x.m3u8', position: 'absolute', progress: false, seekGesture: false })
    player.release()
    // A second release finds the player reference already cleared, so `close` is recorded once.
    player.release()
    expect(made[0].ops).toEqual(['play', 'close'])
  })

  it('the replay player: the box at once, the player 1000 ms later; a release before then leaves none', () => {
    const el = box()
    const early = createShellStreamPlayer(bridge, el, 'http://s/a.mp4', { screenWidth: 400, delayMs: 1000, ...timers })
    expect(el.style.height).toBe('204px')
    // One millisecond short of the delay: the release clears the pending timer, and the long
    // advance after it shows that nothing fires later.
    vi.advanceTimersByTime(999)
    early.release()
    vi.advanceTimersByTime(5000)
    expect(made).toHaveLength(0)

    const late = createShellStreamPlayer(bridge, el, 'http://s/a.mp4', { screenWidth: 400, delayMs: 1000, ...timers })
    vi.advanceTimersByTime(1000)
    expect(made.map((m) => m.args[2])).toEqual([{ src: 'http://s/a.mp4', position: 'absolute' }])
    late.release()
    expect(made[0].ops).toEqual(['play', 'close'])
  })

  it('waits for the screen to stand before the box is measured; a release meanwhile leaves none', async () => {
    const el = box()
    let stand = () => {}
    // The promise's executor runs at once, so `stand` already settles the newest wait when
    // createShellStreamPlayer returns.
    const stands = () => new Promise<void>((resolve) => (stand = resolve))
    const early = createShellStreamPlayer(bridge, el, 'http://s/x.m3u8', { screenWidth: 400, stands, ...timers })
    expect(el.style.height).toBe('204px')
    await Promise.resolve()
    expect(made).toHaveLength(0)
    early.release()
    stand()
    // The player's continuation was queued by `stand()` before this await, so it has run by now
    // and stopped at its released check.
    await Promise.resolve()
    expect(made).toHaveLength(0)

    createShellStreamPlayer(bridge, el, 'http://s/x.m3u8', { screenWidth: 400, stands, ...timers })
    stand()
    await vi.waitFor(() => expect(made).toHaveLength(1))
    expect(made[0].ops).toEqual(['play'])
  })
})

describe('the page player', () => {
  type Handler = (event: string, data: { fatal: boolean; type: string }) => void
  let instances: { calls: string[]; error: Handler }[]
  let supported: boolean

  function fakeHls(): Promise<HlsModule> {
    class Hls {
      /**
       * Read at call time, so a test can switch `supported` before it makes a player.
       */
      static isSupported = () => supported
      static Events = { ERROR: 'hlsError' }
      static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' }
      calls: string[] = []
      error: Handler = () => {}
      constructor() {
        instances.push(this)
      }
      /**
       * Keeps the player's handler so that a test can raise faults by hand.
       */
      on(_event: string, handler: Handler) {
        this.error = handler
      }
      loadSource(src: string) {
        this.calls.push('loadSource ' + src)
      }
      attachMedia(video: HTMLVideoElement) {
        this.calls.push('attachMedia ' + video.id)
      }
      recoverMediaError() {
        this.calls.push('recoverMediaError')
      }
      destroy() {
        this.calls.push('destroy')
      }
    }
    return Promise.resolve({ default: Hls } as unknown as HlsModule)
  }

  beforeEach(() => {
    instances = []
    supported = true
    // Stubbed so that no real media work starts; the `play` spy is also counted.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve())
  })
  afterEach(() => vi.restoreAllMocks())

  // A timer turn comes after all queued promise callbacks, so the fake module has been delivered
  // and handled. This needs real timers.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('streams through hls.js where it can, handles only fatal faults, and destroys it on release', async () => {
    const box = document.createElement('div')
    const player = createPageStreamPlayer(box, { src: 'http://s/x.m3u8', kind: 'hls', height: 191, hls: fakeHls })
    const video = box.querySelector('video')!
    expect(video.id).toBe('tm_video')
    expect(video.style.height).toBe('191px')
    expect(['playsinline', 'webkit-playsinline', 'x5-playsinline'].every((a) => video.hasAttribute(a))).toBe(true)
    expect(video.getAttribute('x-webkit-airplay')).toBe('allow')
    await flush()
    const [hls] = instances
    expect(hls.calls).toEqual(['loadSource http://s/x.m3u8', 'attachMedia tm_video'])
    expect(video.querySelector('source')).toBeNull()

    // The passing fault is ignored, the first fatal media fault is recovered, and the second ends
    // the stream, as recovery is tried once per instance. `slice(2)` skips the two start-up calls.
    hls.error('hlsError', { fatal: false, type: 'networkError' })
    hls.error('hlsError', { fatal: true, type: 'mediaError' })
    hls.error('hlsError', { fatal: true, type: 'mediaError' })
    expect(hls.calls.slice(2)).toEqual(['recoverMediaError', 'destroy'])

    video.dispatchEvent(new Event('loadedmetadata'))
    // Exactly one call shows that creation alone does not play; the metadata event does.
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1)
    player.release()
    expect(box.children).toHaveLength(0)
  })

  it('falls back to the native player for HLS, and plays an MP4 file from its source', async () => {
    supported = false
    // The empty answer means "cannot play", so only the HLS type opens the native path.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) => (type === HLS_TYPE ? 'maybe' : ''))
    const box = document.createElement('div')
    createPageStreamPlayer(box, { src: 'http://s/x.m3u8', kind: 'hls', height: 191, hls: fakeHls })
    await flush()
    expect(instances).toHaveLength(0)
    expect([...box.querySelectorAll('source')].map((s) => [s.getAttribute('src'), s.type])).toEqual([['http://s/x.m3u8', HLS_TYPE]])

    const replay = document.createElement('div')
    // The MP4 source is added during the call, so no flush is needed.
    createPageStreamPlayer(replay, { src: 'http://s/a.mp4', kind: 'mp4', height: 191 })
    expect([...replay.querySelectorAll('source')].map((s) => [s.getAttribute('src'), s.type])).toEqual([['http://s/a.mp4', 'video/mp4']])
  })

  it('a release before hls.js has arrived starts no stream; an empty address loads nothing', async () => {
    const box = document.createElement('div')
    // Release comes before the module's promise callback, which then returns before making an
    // instance.
    createPageStreamPlayer(box, { src: 'http://s/x.m3u8', kind: 'hls', height: 191, hls: fakeHls }).release()
    await flush()
    expect(instances).toHaveLength(0)

    const none = document.createElement('div')
    createPageStreamPlayer(none, { src: '', kind: 'mp4', height: 191, hls: fakeHls })
    createPageStreamPlayer(none, { src: '', kind: 'hls', height: 191, hls: fakeHls })
    await flush()
    expect(none.querySelector('source')).toBeNull()
    expect(instances).toHaveLength(0)
  })
})
