// The box a player takes: full width, a height in proportion to the screen width, centred.
import type { PlayerRect } from '@/platform/shell'

/** Sizes the box and gives the rect it takes, for a native player laid over it. The shell places its
 *  player in page coordinates, so the rect is where the box is painted plus the page's scroll: measure
 *  it once the screen stands, since a screen still sliding in paints its boxes elsewhere. */
export function placeBox(box: HTMLElement, screenWidth: number, heightRatio: number): PlayerRect {
  const height = screenWidth * heightRatio
  box.style.display = 'block'
  box.style.width = '100%'
  box.style.height = height + 'px'
  box.style.marginLeft = 'auto'
  box.style.marginRight = 'auto'
  const painted = box.getBoundingClientRect()
  return {
    top: painted.top + window.scrollY,
    left: painted.left + window.scrollX + Math.max(0, (painted.width - screenWidth) / 2),
    width: screenWidth,
    height,
  }
}
