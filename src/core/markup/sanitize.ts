// Server markup shown as formatted text: nothing in it may run code, add form fields, clash with the
// page's own element ids and names, or borrow the client's look (its classes and inline styles: a
// notice must not be able to draw the client's backdrop, dialogs or buttons). Elements the client adds
// after sanitising keep their own attributes.
import DOMPurify from 'dompurify'

const FORM_CONTROLS = ['form', 'input', 'button', 'select', 'textarea', 'option', 'optgroup', 'datalist', 'output']

const config = {
  FORBID_TAGS: ['style', 'script', 'iframe', 'object', 'embed', 'link', 'meta', 'base', ...FORM_CONTROLS],
  // nothing but a link's href navigates, and the link handler sees every link (a, area);
  // `name` and `form` would let a stem reach the answer form or clobber the page's own names
  FORBID_ATTR: ['style', 'class', 'srcdoc', 'formaction', 'form', 'name', 'ping', 'action'],
  SANITIZE_NAMED_PROPS: true,
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#|\/|\.{0,2}\/|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

// Our own instance, configured once: reading the options on every call would cost more than many a text.
const purifier = DOMPurify(window)
purifier.setConfig(config)
// Pictures keep http(s), relative and data:image/ addresses; data addresses stay off everything else.
const SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i
purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName !== 'src' && data.attrName !== 'href' && data.attrName !== 'xlink:href') return
  const value = data.attrValue
  if (node.nodeName === 'IMG' && data.attrName === 'src') {
    if (!isPictureAddress(value)) data.keepAttr = false
  } else if (/^\s*data:/i.test(value)) data.keepAttr = false
})

/** A picture address the page may show: web, relative or an inline image; nothing that runs. */
export function isPictureAddress(value: string): boolean {
  return !SCHEME.test(value) || /^\s*(?:https?:|data:image\/)/i.test(value)
}

export function sanitize(markup: unknown): string {
  if (markup === undefined || markup === null) return ''
  const text = String(markup)
  // text without "<" and "&" holds no markup: it needs no parse (long papers have hundreds of these)
  if (!/[<&]/.test(text)) return text
  return purifier.sanitize(text) as string
}
