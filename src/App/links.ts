// Page-wide link taps (anchors and image-map areas alike): in-app "#/" links and http(s) links are
// followed, nothing else.
// Inside the shell an outside link opens through the system so the app page is never replaced.
import { Config } from '@/core/config'
import { openURL } from '@/platform/shell'

/** Every element that carries a link: anchors (HTML and SVG) and the areas of image maps. */
const LINK_ELEMENTS = 'a, area'

export function followLink(event: MouseEvent): void {
  if (event.defaultPrevented || event.button !== 0) return
  const target = event.target instanceof Element ? event.target.closest(LINK_ELEMENTS) : null
  if (!target) return
  event.preventDefault()
  const href = (target.getAttribute('href') || target.getAttribute('xlink:href') || '').trim()
  if (href.startsWith('#/')) {
    window.location.hash = href.slice(1)
    return
  }
  // an empty or bare fragment link would send the page to its start
  if (!href || href.startsWith('#')) return
  let url: URL
  try {
    url = new URL(href, window.location.href)
  } catch {
    return
  }
  if (!/^https?:$/.test(url.protocol)) return
  if (Config.isApp) openURL(url.href)
  else window.location.href = url.href
}
