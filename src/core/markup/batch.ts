// Formatted texts for a whole paper at once: the elements are made empty while the page's own
// elements are built, and one sanitiser pass fills them all in the end.
import { spliceBlanks, type BlankSpec } from './blanks'
import { formattedElement, sanitizedNodesOfMany } from './sanitize'

export class FormattedBatch {
  private readonly pending: { el: HTMLElement; markup: unknown; spec?: BlankSpec }[] = []

  /** What `FormattedText` renders; its content comes with `fill`. */
  text(tag: string, markup: unknown): HTMLElement {
    const el = formattedElement(tag, null)
    this.pending.push({ el, markup })
    return el
  }

  /** A blank-filling stem (its inputs where the markers stand); its content comes with `fill`. */
  blankStem(tag: string, markup: unknown, spec: BlankSpec): HTMLElement {
    const el = formattedElement(tag, null)
    this.pending.push({ el, markup, spec })
    return el
  }

  /** Sanitises every text given so far in one pass and puts each into its element. */
  fill(): void {
    const nodes = sanitizedNodesOfMany(this.pending.map((p) => p.markup))
    this.pending.forEach(({ el, spec }, i) => el.appendChild(spec ? spliceBlanks(nodes[i], spec) : nodes[i]))
    this.pending.length = 0
  }
}
