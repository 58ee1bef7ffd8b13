// Gzipped size of what index.html loads up front, and of every lazy chunk, from the production build.
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.argv[2] || 'dist'
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`no build in ${dist}/: run npm run build first`)
  process.exit(1)
}
const html = readFileSync(join(dist, 'index.html'), 'utf8')
/**
 * The capture drops a leading "./" or "/", so "./assets/a.js" becomes "assets/a.js", the form the
 * directory listing below is given; the lazy filter compares the two. The Set counts a file named
 * twice once.
 */
const upFront = new Set([...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => m[1]))
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB'

const assets = readdirSync(join(dist, 'assets')).map((f) => 'assets/' + f)
let firstJs = 0
let firstCss = 0
console.log('Loaded by index.html (gzipped):')
for (const file of [...upFront].sort()) {
  const size = gz(file)
  // Other kinds of file are listed with their size but enter neither total.
  if (file.endsWith('.js')) firstJs += size
  if (file.endsWith('.css')) firstCss += size
  console.log(`${kb(size)}  ${file}`)
}
console.log(`${kb(firstJs)}  JavaScript in all`)
console.log(`${kb(firstCss)}  CSS in all`)
console.log('\nLazy chunks (gzipped):')
for (const file of assets.filter((f) => !upFront.has(f) && /\.(js|css)$/.test(f)).sort()) console.log(`${kb(gz(file))}  ${file}`)
const limit = 90 * 1024
// Only up-front JavaScript counts, and exactly 92160 bytes still passes. Setting exitCode lets the
// script end normally, yet scripts/test.ts sees the failure and stops.
if (firstJs > limit) {
  console.error(`\nfirst load ${kb(firstJs)} is over the 90 KB budget`)
  process.exitCode = 1
}
