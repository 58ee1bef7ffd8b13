// Full-screen masks that block touches while a call runs; taken out of the page 350 ms after closing.
export type MaskCloseCallback = () => boolean | void

/**
 * `_show` is the wanted state, not presence in the page: it turns false at once on closing, while
 * `element` stays in the body until the delay ends. `show` and `_remove` return the mask itself,
 * so calls can be chained.
 */
export interface LoadingMask {
  readonly element: HTMLElement
  _show: boolean
  show(): LoadingMask
  _remove(): LoadingMask
  close(): void
}

const REMOVE_DELAY_MS = 350

/** The indicator inside the mask, built as nodes. */
function indicator(className: string, attributes: Record<string, string>, ...children: Node[]): HTMLElement {
  const el = document.createElement('div')
  el.className = className
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value)
  el.append(...children)
  return el
}

/**
 * The element and its listeners are made once and reused at every `show`; each mask has its own
 * timer, so masks do not cancel one another.
 */
function createMask(inner: HTMLElement, callback?: MaskCloseCallback): LoadingMask {
  const element = document.createElement('div')
  element.className = 'kit-backdrop'
  element.appendChild(inner)
  // the page under the mask must not scroll or take taps
  element.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false })
  element.addEventListener('click', (e) => {
    e.preventDefault()
    e.stopPropagation()
  })
  // Undefined means that no removal is pending.
  let removeTimer: ReturnType<typeof setTimeout> | undefined

  const mask: LoadingMask = {
    element,
    _show: false,
    show() {
      // Closed at 0 ms and shown again at 200, the mask would otherwise vanish at 350 while
      // `_show` is true.
      if (removeTimer !== undefined) {
        clearTimeout(removeTimer)
        removeTimer = undefined
      }
      mask._show = true
      element.classList.add('kit-backdrop-active')
      element.style.opacity = '1'
      element.style.pointerEvents = ''
      if (element.parentNode !== document.body) document.body.appendChild(element)
      return mask
    },
    _remove() {
      // A second close must not start a second timer: `removeTimer` holds one id, so `show` could
      // cancel only the later one.
      if (!mask._show) return mask
      mask._show = false
      element.style.opacity = '0'
      // a fading mask must not swallow the next tap
      element.style.pointerEvents = 'none'
      element.classList.remove('kit-backdrop-active')
      removeTimer = setTimeout(() => {
        removeTimer = undefined
        // `removeChild` throws when the element is no longer a child of the body.
        if (element.parentNode === document.body) document.body.removeChild(element)
      }, REMOVE_DELAY_MS)
      return mask
    },
    close() {
      // Only a literal false keeps the mask; a callback returning nothing lets it close. `_remove`
      // does not ask the callback.
      if (callback) {
        if (callback() !== false) mask._remove()
      } else mask._remove()
    },
  }
  return mask
}

export function createLoadingMask(callback?: MaskCloseCallback): LoadingMask {
  return createMask(indicator('kit-spinner', { role: 'progressbar', 'aria-label': 'loading' }), callback)
}

export function createProgressbarMask(callback?: MaskCloseCallback): LoadingMask {
  return createMask(indicator('kit-progressbar', { role: 'progressbar' }, document.createElement('span')), callback)
}
