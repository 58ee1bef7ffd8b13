// Marks of a handed-in attempt from the paper's standard answers, as the platform gives them before a
// teacher has marked anything: choices and judgments right or wrong, blanks by their exact text, the
// subjective questions 0 until marked. A compound question has the sum of its children.

type Q = Record<string, unknown>

const SUBJECTIVE = new Set(['ESSAY', 'MCJST', 'LST', 'JDT'])

const full = (q: Q) => Number(q.score) || 0
const list = (value: unknown): Q[] => (Array.isArray(value) ? (value as Q[]) : [])

function markOne(q: Q, answers: Record<string, string>, scores: Record<string, number>): number {
  const answer = answers['Q-' + String(q.id)] ?? ''
  let got = 0
  switch (q.stlb) {
    case 'SINGLECHOICE':
    case 'MULTIPLECHOICE':
      got = answer.replace(/`/g, '') === String(q.stda ?? '') ? full(q) : 0
      break
    case 'JUDGMENT':
      got = answer.toUpperCase() === String(q.stda ?? '').toUpperCase() && answer !== '' ? full(q) : 0
      break
    case 'BLANKFILL': {
      const blanks = list(q.blanks)
      const given = answer.split('`')
      const right = blanks.filter((b, i) => given[i] === String(b.value ?? '')).length
      got = blanks.length > 0 ? Math.round((full(q) * right * 10) / blanks.length) / 10 : 0
      break
    }
    case 'TT':
      got = list(q.children).reduce((sum, child) => sum + markOne(child, answers, scores), 0)
      break
    default:
      if (!SUBJECTIVE.has(String(q.stlb))) return 0
  }
  scores['Q-' + String(q.id)] = got
  return got
}

/** Each question's marks ("Q-" + id, children included) and the attempt's total. */
export function markAttempt(paper: Q, answers: Record<string, string>): { scores: Record<string, number>; total: number } {
  const scores: Record<string, number> = {}
  let total = 0
  for (const section of list(paper.sections)) for (const q of list(section.questions)) total += markOne(q, answers, scores)
  return { scores, total }
}
