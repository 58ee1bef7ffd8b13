// Page-wide link taps (anchors and image-map areas alike): in-app "#/" links, http(s) links and the
// phone and mail links (tel:, mailto:) are followed, nothing else.
// Inside the shell an outside link opens through the system so the app page is never replaced; in a
// browser a phone or mail link takes its own default, which hands it to the phone's dialler or mail.
import { Config } from '@/core/config'
import { openURL } from '@/platform/shell'

/** Every element that carries a link: anchors (HTML and SVG) and the areas of image maps. */
const LINK_ELEMENTS = 'a, area'

const CALL_OR_MAIL = /^(?:tel|mailto):/i

export function followLink(event: MouseEvent): void {
  if (event.defaultPrevented || event.button !== 0) return
  const target = event.target instanceof Element ? event.target.closest(LINK_ELEMENTS) : null
  if (!target) return
  const href = (target.getAttribute('href') || target.getAttribute('xlink:href') || '').trim()
  // a phone or mail link in a browser goes its own way: the address is the link's
  if (!Config.isApp && CALL_OR_MAIL.test(href)) return
  event.preventDefault()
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
  if (!/^(?:https?|tel|mailto):$/.test(url.protocol)) return
  if (Config.isApp) openURL(url.href)
  else window.location.href = url.href
}
