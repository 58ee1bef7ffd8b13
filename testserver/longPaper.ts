// A long paper of mixed types, as scripted start replies carry it: the paper bench and the browser
// tests of the slice build. Question i (from 0) takes the type i % 6: single choice, multiple choice,
// judgment, two blanks, essay, and a compound question of a single choice and a blank.

type Q = Record<string, unknown>

const OPTIONS = ['A', 'B', 'C', 'D']

export function longQuestion(i: number): Q {
  const id = 'B' + i
  const options = OPTIONS.map((alisa) => ({ alisa, text: `<p>选项 <b>${alisa}</b> 的内容，第 ${i} 题</p>` }))
  const stem = `<p>第 ${i} 题的题干，带有<span>一些</span>格式和较长的文字说明，用于衡量排版的开销。</p>`
  switch (i % 6) {
    case 0:
      return { id, stlb: 'SINGLECHOICE', sttg: stem, options }
    case 1:
      return { id, stlb: 'MULTIPLECHOICE', sttg: stem, options }
    case 2:
      return { id, stlb: 'JUDGMENT', sttg: stem }
    case 3:
      return { id, stlb: 'BLANKFILL', sttg: `<p>第 ${i} 题：[BlankArea1] 与 [BlankArea2] 之间。</p>`, blanks: [{}, {}] }
    case 4:
      return { id, stlb: 'ESSAY', sttg: stem }
    default:
      return {
        id,
        stlb: 'TT',
        sttg: stem,
        children: [
          { id: id + 'a', stlb: 'SINGLECHOICE', sttg: '<p>小题一</p>', options },
          { id: id + 'b', stlb: 'BLANKFILL', sttg: '<p>小题二 [BlankArea1]</p>', blanks: [{}] },
        ],
      }
  }
}

/** A saved answer that answers question i whole, under its answer keys ("Q-" and the id). */
export function fullAnswer(i: number): Record<string, string> {
  const key = 'Q-B' + i
  switch (i % 6) {
    case 0:
      return { [key]: 'B' }
    case 1:
      return { [key]: 'A`C' }
    case 2:
      return { [key]: 'N' }
    case 3:
      return { [key]: '甲`乙' }
    case 4:
      return { [key]: '第一行\r\n第二行' }
    default:
      return { [key + 'a']: 'A', [key + 'b']: '丙' }
  }
}

/** The paper of `count` such questions in sections of `perSection`, shown whole unless `sjxslx` says otherwise. */
export function longPaperRecord(count: number, perSection: number, sjxslx = 'ZJZS'): Q {
  const questions = Array.from({ length: count }, (_, i) => longQuestion(i))
  const sections = Array.from({ length: Math.ceil(count / perSection) }, (_, s) => ({
    id: 'S' + s,
    remark: '第' + (s + 1) + '部分',
    questions: questions.slice(s * perSection, (s + 1) * perSection),
  }))
  return { id: 'LONG', sjmc: '长试卷', sjsm: '', jmzf: count, sjxslx, sections }
}
