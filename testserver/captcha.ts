// Check-code pictures: digits drawn as strokes (no font needed), tilted, over noise lines.
import { randomInt } from 'node:crypto'

// Each digit on a 10 × 16 grid.
const GLYPHS: Record<string, string> = {
  '0': 'M5 1 Q1 1 1 8 Q1 15 5 15 Q9 15 9 8 Q9 1 5 1 Z',
  '1': 'M2 4 L6 1 L6 15 M2 15 L10 15',
  '2': 'M1 4 Q1 1 5 1 Q9 1 9 4.5 Q9 7 5 10 L1 15 L9 15',
  '3': 'M1 2.5 Q4 0.5 7 1.5 Q9.5 3 8 6 Q7 7.5 4 8 Q9 8 9 11.5 Q9 15 5 15 Q2 15 1 13.5',
  '4': 'M7 15 L7 1 L1 11 L9.5 11',
  '5': 'M9 1 L2 1 L1.5 7.5 Q3 6 5 6 Q9 6 9 10.5 Q9 15 5 15 Q2 15 1 13.5',
  '6': 'M8.5 2 Q7 1 5 1 Q1 1 1 9 Q1 15 5 15 Q9 15 9 11 Q9 7 5 7 Q2 7 1 10',
  '7': 'M1 1 L9 1 L4 15',
  '8': 'M5 8 Q1.5 7 1.5 4.5 Q1.5 1 5 1 Q8.5 1 8.5 4.5 Q8.5 7 5 8 Q1 9 1 11.8 Q1 15 5 15 Q9 15 9 11.8 Q9 9 5 8 Z',
  '9': 'M9 6 Q8 9 5 9 Q1 9 1 5 Q1 1 5 1 Q9 1 9 6 L9 9 Q9 15 4.5 15 Q2.5 15 1.5 14',
}

/**
 * Built as text so that leading zeros survive. The bound of `randomInt` is exclusive, giving 0 to
 * 9.
 */
export function randomDigits(count = 4): string {
  let out = ''
  for (let i = 0; i < count; i++) out += String(randomInt(10))
  return out
}

function pick(min: number, max: number): number {
  return min + Math.random() * (max - min)
}

/**
 * Light channels run from 150 to 215 for the noise behind the digits, dark ones from 20 to 110 for
 * the digits and the lines over them, so the ranges do not overlap and the digits stand out.
 */
function colour(light: boolean): string {
  const [lo, hi] = light ? [150, 215] : [20, 110]
  return `rgb(${Math.round(pick(lo, hi))},${Math.round(pick(lo, hi))},${Math.round(pick(lo, hi))})`
}

export function captchaSvg(digits: string, width = 100, height = 40): string {
  const parts: string[] = []
  parts.push(`<rect width="${width}" height="${height}" fill="#f3f6fa"/>`)
  // SVG paints in document order, so these curves and the dots after them must be added before the
  // digits to lie behind them.
  for (let i = 0; i < 5; i++) {
    const y1 = pick(2, height - 2).toFixed(1)
    const y2 = pick(2, height - 2).toFixed(1)
    const cy = pick(0, height).toFixed(1)
    parts.push(
      `<path d="M0 ${y1} Q${(width / 2).toFixed(1)} ${cy} ${width} ${y2}" stroke="${colour(true)}" stroke-width="${pick(0.8, 1.6).toFixed(1)}" fill="none"/>`,
    )
  }
  for (let i = 0; i < 25; i++) {
    parts.push(
      `<circle cx="${pick(0, width).toFixed(1)}" cy="${pick(0, height).toFixed(1)}" r="${pick(0.5, 1.2).toFixed(1)}" fill="${colour(true)}"/>`,
    )
  }
  // With 4 digits and a width of 100 a cell is 25 wide, so the first digit is centred at 12.5,
  // give or take 2.
  const cell = width / digits.length
  const scale = 1.55
  digits.split('').forEach((d, i) => {
    const glyph = GLYPHS[d]
    // A character without a glyph is left out but still takes up its cell.
    if (!glyph) return
    const cx = cell * i + cell / 2 + pick(-2, 2)
    const cy = height / 2 + pick(-2, 2)
    const angle = pick(-18, 18).toFixed(1)
    // Transforms apply from right to left: the glyph's centre (5, 8) moves to the origin, then it
    // is scaled to about 15.5 by 24.8, tilted about its own centre and put in its cell.
    parts.push(
      `<g transform="translate(${cx.toFixed(1)} ${cy.toFixed(1)}) rotate(${angle}) scale(${scale}) translate(-5 -8)">` +
        `<path d="${glyph}" stroke="${colour(false)}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" fill="none"/></g>`,
    )
  })
  // Two thin lines over the digits, still easy for a person to see through.
  for (let i = 0; i < 2; i++) {
    parts.push(
      `<line x1="0" y1="${pick(8, height - 8).toFixed(1)}" x2="${width}" y2="${pick(8, height - 8).toFixed(1)}" stroke="${colour(false)}" stroke-width="0.7" opacity="0.6"/>`,
    )
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`
}
