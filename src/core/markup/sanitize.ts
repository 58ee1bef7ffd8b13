// Server markup shown as formatted text: nothing in it may run code, add form fields, clash with the
// page's own element ids and names, or borrow the client's look (its classes and inline styles: a
// notice must not be able to draw the client's backdrop, dialogs or buttons). Elements the client adds
// after sanitising keep their own attributes.
import DOMPurify from 'dompurify'

const FORM_CONTROLS = ['form', 'input', 'button', 'select', 'textarea', 'option', 'optgroup', 'datalist', 'output']

const config = {
  FORBID_TAGS: ['style', 'script', 'iframe', 'object', 'embed', 'link', 'meta', 'base', ...FORM_CONTROLS],
  // nothing but a link's href navigates, and the link handler sees every link (a, area)
  FORBID_ATTR: ['style', 'class', 'srcdoc', 'formaction', 'form', 'ping', 'action'],
  SANITIZE_NAMED_PROPS: true,
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#|\/|\.{0,2}\/|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

export function sanitize(markup: unknown): string {
  if (markup === undefined || markup === null) return ''
  return DOMPurify.sanitize(String(markup), config) as string
}
