// A blank-filling stem: the server's markup is sanitised first, then the client's own blank inputs
// go in as elements where the markers stand, with the saved texts set as properties, never as markup.
import { blankMarker } from '@/core/utils/questions'

export interface BlankLayout {
  /** how many blanks the question has (its `blanks` entries) */
  count: number
  /** the inputs' name, "Q-" and the question id */
  name: string
  /** the question id, for `data-qid` */
  qid: string
  /** input width in px */
  width: number
  /** a no-break space on either side of each input */
  nbsp: boolean
  /** the saved text of the blank at position i (from 0); '' when there is none */
  value(i: number): string
  /** the spoken name of the blank at position i (from 0): the stem is the server's, so no label of ours stands beside it */
  label?(i: number): string
}

const NBSP = '\u00a0'

function blankInput(layout: BlankLayout, position: number): HTMLInputElement {
  const input = document.createElement('input')
  input.type = 'text'
  input.className = 'qk-blank'
  input.name = layout.name
  input.setAttribute('data-qid', layout.qid)
  input.setAttribute('autocomplete', 'off')
  input.style.width = layout.width + 'px'
  input.value = layout.value(position)
  if (layout.label) input.setAttribute('aria-label', layout.label(position))
  return input
}

/** Replaces the first occurrence of `marker` in the fragment's text with `nodes`; false when absent. */
function replaceFirst(root: DocumentFragment, marker: string, nodes: Node[]): boolean {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const at = node.data.indexOf(marker)
    if (at < 0) continue
    const rest = node.splitText(at)
    rest.data = rest.data.slice(marker.length)
    const parent = rest.parentNode!
    for (const n of nodes) parent.insertBefore(n, rest)
    return true
  }
  return false
}

/** Puts the blank inputs into a stem already sanitised: one input at the first marker of each blank
 *  number. A repeated marker, a marker beyond the count and text that only looks like one stay text. */
export function spliceBlanks(root: DocumentFragment, layout: BlankLayout): DocumentFragment {
  for (let n = 1; n <= layout.count; n++) {
    const input = blankInput(layout, n - 1)
    const nodes: Node[] = layout.nbsp ? [document.createTextNode(NBSP), input, document.createTextNode(NBSP)] : [input]
    replaceFirst(root, blankMarker(n), nodes)
  }
  return root
}
