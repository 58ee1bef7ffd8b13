// The box a player takes: full width, a height in proportion to the screen width, centred.
import type { PlayerRect } from '@/platform/shell'

/** Sizes the box and gives the rect it takes, for a native player laid over it. */
export function placeBox(box: HTMLElement, screenWidth: number, heightRatio: number): PlayerRect {
  const height = screenWidth * heightRatio
  box.style.display = 'block'
  box.style.width = '100%'
  box.style.height = height + 'px'
  box.style.marginLeft = 'auto'
  box.style.marginRight = 'auto'
  // the layout position, not the painted one: a screen change may still be sliding the page in
  let top = 0
  let left = 0
  for (let el: HTMLElement | null = box; el; el = el.offsetParent as HTMLElement | null) {
    top += el.offsetTop
    left += el.offsetLeft
  }
  return { top, left: left + Math.max(0, (box.offsetWidth - screenWidth) / 2), width: screenWidth, height }
}
