// Server markup shown as formatted text: nothing in it may run code, add form fields, clash with the
// page's own element ids and names, or borrow the client's look (its classes: a notice must not be
// able to draw the client's backdrop, dialogs or buttons). Inline styles keep only an allow-list of
// properties and bounded values (`styles.ts`): colours, emphasis, alignment, sizes, a picture's width;
// nothing that positions, layers or covers, and SVG and MathML lose what would do the same; what is left
// still paints only inside the client's box that holds it (base.css). A `dialog` goes (an open one is
// laid over what follows and takes its taps), its content stays. Elements the client adds after
// sanitising keep their own attributes.
import DOMPurify from 'dompurify'
import { plainText } from '@/core/utils/loose'
import { safeStyle } from './styles'

// SVG and MathML lay a layer without any style: drawing past their own box, see-through, moved or
// scaled, or sized far past the text (a `mathsize` or a script level compounds when nested)
const LAYERING = ['overflow', 'opacity', 'filter', 'mask', 'clip-path', 'transform', 'mathsize', 'mathbackground', 'scriptlevel']
/** the sizes of MathML's blank and padded boxes, which may reach past the text around them */
const BOX_SIZES = new Set(['width', 'height', 'depth', 'lspace', 'voffset'])
const SIZED_BOXES = new Set(['mspace', 'mpadded'])

const FORM_CONTROLS = ['form', 'input', 'button', 'select', 'textarea', 'option', 'optgroup', 'datalist', 'output']

const config = {
  FORBID_TAGS: ['style', 'script', 'iframe', 'object', 'embed', 'link', 'meta', 'base', 'dialog', ...FORM_CONTROLS],
  // nothing but a link's href navigates, and the link handler sees every link (a, area);
  // `name` and `form` would let a stem reach the answer form or clobber the page's own names;
  // `for` would let a tap answer another question, `disabled` and `inert` shut the client's own inputs
  FORBID_ATTR: ['class', 'srcdoc', 'formaction', 'form', 'name', 'ping', 'action', 'for', 'disabled', 'inert', ...LAYERING],
  SANITIZE_NAMED_PROPS: true,
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#|\/|\.{0,2}\/|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

// Pictures keep http(s), relative and data:image/ addresses; data addresses stay off everything else.
const SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i
function configured(extra: Record<string, boolean>) {
  const instance = DOMPurify(window)
  instance.setConfig({ ...config, ...extra })
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = safeStyle(node.nodeName.toLowerCase(), data.attrValue)
      if (!data.attrValue) data.keepAttr = false
      return
    }
    if (SIZED_BOXES.has(node.nodeName.toLowerCase()) && BOX_SIZES.has(data.attrName)) {
      data.keepAttr = false
      return
    }
    if (node.nodeName === 'FONT' && data.attrName === 'size') {
      const level = fontLevel(data.attrValue)
      if (level) data.attrValue = level
      else data.keepAttr = false
      return
    }
    if (data.attrName !== 'src' && data.attrName !== 'href' && data.attrName !== 'xlink:href') return
    const value = data.attrValue
    if (node.nodeName === 'IMG' && data.attrName === 'src') {
      if (!isPictureAddress(value)) data.keepAttr = false
    } else if (/^\s*data:/i.test(value)) data.keepAttr = false
  })
  return instance
}

/** A `font` size as the level it stands for, 1 to 7 ("+2" is 5), '' for none; the style sheet holds 7 to 40 px. */
function fontLevel(size: string): string {
  const m = /^\s*([+-]?)(\d+)/.exec(size)
  if (!m) return ''
  const n = Number(m[2])
  const level = m[1] === '+' ? 3 + n : m[1] === '-' ? 3 - n : n
  return String(Math.min(7, Math.max(1, level)))
}

// Our own instances, configured once: reading the options on every call would cost more than many a text.
const purifier = configured({})
// the same rules, handing back the cleaned nodes: no writing out and parsing again for the page
const nodePurifier = configured({ RETURN_DOM_FRAGMENT: true })

// text without "<" and "&" holds no markup: it needs no parse (long papers have hundreds of these)
const holdsMarkup = (markup: unknown): boolean => markup !== undefined && markup !== null && /[<&]/.test(String(markup))

/** A picture address the page may show: web, relative or an inline image; nothing that runs. */
function isPictureAddress(value: string): boolean {
  return !SCHEME.test(value) || /^\s*(?:https?:|data:image\/)/i.test(value)
}

/** A picture address of a reply as text, trimmed; "" for anything the page may not show. */
export function pictureAddress(value: unknown): string {
  const t = plainText(value).trim()
  return isPictureAddress(t) ? t : ''
}

export function sanitize(markup: unknown): string {
  if (markup === undefined || markup === null) return ''
  return holdsMarkup(markup) ? (purifier.sanitize(String(markup)) as string) : String(markup)
}

/** The sanitised markup as nodes of this document, for elements the client builds itself. */
export function sanitizedNodes(markup: unknown): DocumentFragment {
  const fragment = document.createDocumentFragment()
  if (!holdsMarkup(markup)) {
    const text = sanitize(markup)
    if (text) fragment.appendChild(document.createTextNode(text))
    return fragment
  }
  const clean = nodePurifier.sanitize(String(markup)) as unknown as DocumentFragment
  // the parts were made in the sanitiser's own document: moving them here adopts them
  while (clean.firstChild) fragment.appendChild(clean.firstChild)
  return fragment
}

/** The empty element `FormattedText` renders, made without a component: for the many texts of a long paper. */
export function formattedElement(tag: string): HTMLElement {
  const el = document.createElement(tag)
  el.className = 'formatted-text'
  return el
}

// Parsing happens in a document of its own that shows nothing: no script runs and no picture loads there.
let inert: Document | null = null

/** Many texts through one sanitiser pass, each parsed on its own (an unclosed tag cannot reach the next
 *  text): the sanitiser's set-up costs more than a short text. The same nodes as `sanitizedNodes`. */
export function sanitizedNodesOfMany(markups: readonly unknown[]): DocumentFragment[] {
  inert ??= document.implementation.createHTMLDocument('')
  const root = inert.createElement('div')
  const marked: number[] = []
  markups.forEach((markup, i) => {
    if (!holdsMarkup(markup)) return
    const holder = inert!.createElement('div')
    holder.innerHTML = String(markup)
    root.appendChild(holder)
    marked.push(i)
  })
  const out = markups.map((markup) => (holdsMarkup(markup) ? document.createDocumentFragment() : sanitizedNodes(markup)))
  if (marked.length === 0) return out
  const clean = (nodePurifier.sanitize(root) as unknown as DocumentFragment).firstChild
  const holders = clean ? Array.from(clean.childNodes) : []
  // a holder is only ever dropped whole, never split or added to: one missing means its text goes alone
  if (holders.length !== marked.length || holders.some((h) => h.nodeName !== 'DIV')) {
    for (const i of marked) out[i] = sanitizedNodes(markups[i])
    return out
  }
  holders.forEach((holder, k) => {
    const fragment = out[marked[k]]
    while (holder.firstChild) fragment.appendChild(holder.firstChild)
  })
  return out
}
