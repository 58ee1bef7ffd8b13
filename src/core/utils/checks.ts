// Value checks used by forms and the paper screens.

export function isNull(s: unknown): boolean {
  return s === undefined || s === null || s === '' || s === 'undefined' || s === 'null' || s === 0 || s === false
}

const PROVINCE_CODES = new Set([
  '11',
  '12',
  '13',
  '14',
  '15',
  '21',
  '22',
  '23',
  '31',
  '32',
  '33',
  '34',
  '35',
  '36',
  '37',
  '41',
  '42',
  '43',
  '44',
  '45',
  '46',
  '50',
  '51',
  '52',
  '53',
  '54',
  '61',
  '62',
  '63',
  '64',
  '65',
  '71',
  '81',
  '82',
  '91',
])

const ID18 = /^[1-9]\d{5}(19|[23]\d)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const ID15 = /^[1-9]\d{5}\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{2}[\dXx]$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

// The empty text passes: the registration form reports an empty field itself.
export function isSfzh(code: string): boolean {
  if (!code) return true
  if (!ID18.test(code) && !ID15.test(code)) return false
  if (!PROVINCE_CODES.has(code.slice(0, 2))) return false
  if (code.length === 18) {
    let sum = 0
    for (let i = 0; i < 17; i++) sum += Number(code[i]) * ID_WEIGHTS[i]
    if (ID_CHECK_CHARS[sum % 11] !== code[17].toUpperCase()) return false
  }
  return true
}

// 16 and 19 prefixes are refused on purpose.
export function isMobile(mobile: string): boolean {
  return typeof mobile === 'string' && /^1[34578]\d{9}$/.test(mobile)
}
