// Where the screen area's transition stands. The layout's transition reports each screen going out and
// coming in; the router's scroll waits until the entering screen is in, a native player laid over a
// box waits until the screen stands, since a sliding screen paints its boxes elsewhere than they end.
const leaving = new Set<Element>()
const entering = new Set<Element>()
let waiting: { ready: () => boolean; resolve: () => void }[] = []

function settle(): void {
  const due = waiting.filter((w) => w.ready())
  if (!due.length) return
  waiting = waiting.filter((w) => !due.includes(w))
  for (const w of due) w.resolve()
}

const isIn = () => leaving.size === 0
const stands = () => leaving.size === 0 && entering.size === 0

function when(ready: () => boolean): Promise<void> {
  if (ready()) return Promise.resolve()
  return new Promise((resolve) => waiting.push({ ready, resolve }))
}

/** Settles once the element's own CSS transitions have run out (at once where none run, or where the
 *  engine cannot tell). */
function paintedStill(el: Element): Promise<unknown> {
  const running = typeof el.getAnimations === 'function' ? el.getAnimations().filter((a) => 'transitionProperty' in a) : []
  return Promise.allSettled(running.map((a) => a.finished))
}

/** The hooks of the screen area's transition. */
export const screenTransition = {
  beforeLeave(el: Element): void {
    leaving.add(el)
  },
  left(el: Element): void {
    leaving.delete(el)
    settle()
  },
  beforeEnter(el: Element): void {
    entering.add(el)
  },
  entered(el: Element): void {
    // the transition's end may be told by its timer while the slide is still being painted
    void paintedStill(el).then(() => {
      entering.delete(el)
      settle()
    })
  },
}

/** Resolves once no screen is going out: the entering one is the page. */
export function whenScreenIn(): Promise<void> {
  return when(isIn)
}

/** Resolves once no screen is going out or coming in: the screen stands where it will stay. */
export function whenScreenStands(): Promise<void> {
  return when(stands)
}
