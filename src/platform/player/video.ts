// What the in-page players share about their video element.

/** The id of the in-page video element, in every player. */
export const VIDEO_ELEMENT_ID = 'tm_video'

/**
 * Plays; a browser's refusal to autoplay is expected: the trainee's tap on the controls starts it.
 * `onUnsupported` hears of a file the browser cannot play at all.
 */
export function playQuietly(video: HTMLVideoElement, onUnsupported?: () => void): void {
  try {
    const started = video.play() as Promise<void> | undefined
    started?.catch((error: unknown) => {
      if (error instanceof DOMException && error.name === 'NotSupportedError') onUnsupported?.()
    })
  } catch {
    /* an element without a playable source refuses synchronously in old engines */
  }
}
