const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'

// Rounding (not flooring) the index halves the odds of the first and last
// characters; kept as is so existing outputs stay comparable.
export function randomWord(randomFlag: boolean, min: number, max: number = min, random: () => number = Math.random): string {
  const length = randomFlag ? min + Math.round(random() * (max - min)) : min
  let word = ''
  for (let i = 0; i < length; i++) word += ALPHABET[Math.round(random() * (ALPHABET.length - 1))]
  return word
}
