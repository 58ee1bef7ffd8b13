// Date, numeral and money formatting shared by the screens.

function pad(value: number, run: string): string {
  // The length of the run asks for the padding, and never beyond two digits: 7 gives "7" for "M",
  // but "07" for both "MM" and "MMM".
  return run.length === 1 || value >= 10 ? String(value) : '0' + value
}

export function dateFormat(date: Date | null | undefined, fmt: string): string {
  if (!(date instanceof Date) || isNaN(date.getTime())) return ''
  // Keeps the last digits of the year, at most four: 2016 gives "16" for "yy" and still "2016" for
  // "yyyyyy".
  let out = fmt.replace(/y+/, (run) => String(date.getFullYear()).slice(-Math.min(run.length, 4)))
  const fields: Array<[RegExp, number]> = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S/, date.getMilliseconds()],
  ]
  // Non-global patterns: only the first run of each letter is replaced.
  for (const [pattern, value] of fields) out = out.replace(pattern, (run) => pad(value, run))
  return out
}

const CN_DIGITS = '零一二三四五六七八九'
const CN_UNITS = ['', '十', '百', '千']

export function toCNLowerNum(n: number): string {
  if (!Number.isInteger(n) || n <= 0) return ''
  if (n > 9999) return String(n)
  let result = ''
  let seenNonZero = false
  let zeroPending = false
  for (let place = 0; n > 0; place++, n = Math.floor(n / 10)) {
    const digit = n % 10
    if (digit !== 0) {
      result = CN_DIGITS[digit] + CN_UNITS[place] + result
      seenNonZero = true
      zeroPending = false
    } else if (seenNonZero && !zeroPending) {
      // A zero is written once per gap, and only when a nonzero digit stands to its right: 1001
      // gives 一千零一, while 1100 gets no 零.
      result = CN_DIGITS[0] + result
      zeroPending = true
    }
  }
  return result
}

export function dateCurrency(num: number | string, digit?: number): string | undefined {
  let value = Number(String(num).replace(/[$,]/g, ''))
  if (isNaN(value)) value = 0
  const decimals = typeof digit !== 'number' || isNaN(digit) || digit < 0 ? 0 : Math.floor(digit)
  if (decimals > 11) return undefined
  // The sign is set aside so that halves round away from zero: -234.5 without decimals gives
  // "-235".
  const negative = value < 0
  const scale = Math.pow(10, decimals)
  // The tiny excess pushes binary near-halves such as 1234.565 upwards.
  const scaled = Math.floor(Math.abs(value) * scale + 0.50000000001)
  const whole = String(Math.floor(scaled / scale)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  // The remainder needs its leading zeros back: 0.05 with 3 decimals scales to 50 and becomes
  // ".050". Eleven zeros are enough because more decimals were refused above.
  const fraction = decimals > 0 ? '.' + ('00000000000' + (scaled % scale)).slice(-decimals) : ''
  return (negative ? '-' : '') + whole + fraction
}
