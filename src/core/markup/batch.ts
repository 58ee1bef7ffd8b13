// Formatted texts for a whole paper at once: the elements are made empty while the page's own
// elements are built, and one sanitiser pass fills them all in the end.
import type { Directive } from 'vue'
import { spliceBlanks, type BlankLayout } from './blanks'
import { formattedElement, sanitizedNodes, sanitizedNodesOfMany } from './sanitize'

export class FormattedBatch {
  private readonly pending: { el: HTMLElement; markup: unknown; layout?: BlankLayout }[] = []

  /** What `FormattedText` renders; its content comes with `fill`. */
  text(tag: string, markup: unknown): HTMLElement {
    const el = formattedElement(tag)
    this.pending.push({ el, markup })
    return el
  }

  /** A blank-filling stem (its inputs where the markers stand); its content comes with `fill`. */
  blankStem(tag: string, markup: unknown, layout: BlankLayout): HTMLElement {
    const el = formattedElement(tag)
    this.pending.push({ el, markup, layout })
    return el
  }

  /** Sanitises every text given so far in one pass and puts each into its element. */
  fill(): void {
    const nodes = sanitizedNodesOfMany(this.pending.map((p) => p.markup))
    this.pending.forEach(({ el, layout }, i) => el.appendChild(layout ? spliceBlanks(nodes[i], layout) : nodes[i]))
    this.pending.length = 0
  }
}

/** One text of a `MarkupSet`: every element that shows it takes a copy of its nodes. */
export interface MarkupNodes {
  take(): DocumentFragment
}

/** The formatted texts of a screen, sanitised in one pass when the screen's content arrives. */
export class MarkupSet {
  private readonly texts = new Map<string, MarkupNodes>()

  constructor(markups: Iterable<string>) {
    const distinct = [...new Set(markups)]
    sanitizedNodesOfMany(distinct).forEach((nodes, i) =>
      this.texts.set(distinct[i], { take: () => nodes.cloneNode(true) as DocumentFragment }),
    )
  }

  /** A text given at first, or one sanitised on its own. */
  of(markup: string): MarkupNodes {
    let found = this.texts.get(markup)
    if (!found) {
      const nodes = sanitizedNodes(markup)
      found = { take: () => nodes.cloneNode(true) as DocumentFragment }
      this.texts.set(markup, found)
    }
    return found
  }
}

/** `v-formatted="set.of(text)"`: the element shows the text as `FormattedText` would. */
export const vFormatted: Directive<HTMLElement, MarkupNodes | undefined> = {
  beforeMount(el, { value }) {
    el.classList.add('formatted-text')
    if (value) el.appendChild(value.take())
  },
  updated(el, { value, oldValue }) {
    if (value === oldValue) return
    el.replaceChildren(...(value ? [value.take()] : []))
  },
}
