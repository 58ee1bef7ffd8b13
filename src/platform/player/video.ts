// What the in-page players share about their video element.

/** Plays; a browser's refusal to autoplay is expected: the trainee's tap on the controls starts it. */
export function playQuietly(video: HTMLVideoElement): void {
  try {
    const started = video.play() as Promise<void> | undefined
    started?.catch(() => {})
  } catch {
    /* an element without a playable source refuses synchronously in old engines */
  }
}
