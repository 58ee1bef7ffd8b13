// Formatted texts for a whole paper at once: the elements are made empty while the page's own
// elements are built, and one sanitiser pass fills them all in the end.
import { spliceBlanks, type BlankLayout } from './blanks'
import { formattedElement, sanitizedNodesOfMany } from './sanitize'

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
