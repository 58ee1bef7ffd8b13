// The inline styles server markup keeps: the platform's rich-text emphasis (colours, underlines,
// centred lines, sizes within bounds and never above 40 px however nested, a picture's width). Nothing
// that can move an element out of its flow, cover the screen or take the client's look, and no
// address, variable or `!important`: a declaration whose value is not one of these simple forms is
// dropped.

/** inline elements, where a background stays behind the words */
const INLINE = new Set(['span', 'font', 'b', 'strong', 'i', 'em', 'u', 'mark'])

const COLOR = /^(?:#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|[a-z]+|(?:rgb|hsl)a?\([\d\s.,%/]+\))$/

type Bounds = Partial<Record<'' | 'px' | 'em' | '%', [number, number]>>

/** A number with one of the units of `bounds`, within that unit's bounds (both ends included). */
function within(value: string, bounds: Bounds): boolean {
  const m = /^(\d+(?:\.\d+)?|\.\d+)(px|em|%)?$/.exec(value)
  if (!m) return false
  const range = bounds[(m[2] ?? '') as keyof Bounds]
  const n = Number(m[1])
  return range !== undefined && n >= range[0] && n <= range[1]
}

type Rule = (value: string, tag: string) => boolean

/** Relative sizes compound when nested: every kept size is held to this, whatever its parents. */
const MAX_FONT = '40px'

const RULES = new Map<string, Rule>(
  Object.entries({
    color: (v) => COLOR.test(v),
    'background-color': (v, tag) => INLINE.has(tag) && COLOR.test(v),
    'font-weight': (v) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/.test(v),
    'font-style': (v) => /^(?:normal|italic|oblique)$/.test(v),
    'text-decoration': (v) => /^(?:none|(?:underline|overline|line-through)(?:\s+(?:underline|overline|line-through))*)$/.test(v),
    'text-align': (v) => /^(?:left|right|center|justify|start|end)$/.test(v),
    'text-indent': (v) => within(v, { '': [0, 0], px: [0, 0], em: [0, 4] }),
    // a line lower than its glyphs lets them paint over the lines around
    'line-height': (v) => within(v, { '': [1, 3], em: [1, 3], '%': [100, 300], px: [12, 60] }),
    'font-size': (v) => within(v, { px: [10, 40], em: [0.625, 2.5], '%': [62.5, 250] }),
    // the style sheet caps pictures at the width of their text
    width: (v, tag) => tag === 'img' && within(v, { px: [0, 10_000], '%': [0, 100] }),
  } satisfies Record<string, Rule>),
)

/** A kept size, never above `MAX_FONT`: a size in px is within it already, a relative one is held to it. */
const heldFont = (value: string): string => (value.endsWith('px') ? value : `min(${value}, ${MAX_FONT})`)

/** The declarations of a `style` attribute that `tag` may keep, written out again; '' for none. */
export function safeStyle(tag: string, style: string): string {
  const kept = new Map<string, string>()
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase()
      .replace(/\s+/g, ' ')
    const rule = RULES.get(property)
    // a later declaration of the same property wins, as in a style sheet
    if (rule?.(value, tag)) kept.set(property, property === 'font-size' ? heldFont(value) : value)
  }
  return [...kept].map(([property, value]) => property + ': ' + value).join('; ')
}
