// The three result screens are one design; everything in which they differ is here, side by side.
import type { CallName } from '@/core/api/endpoints'

/** Where a field of the screen is shown: always, only while the scores are published, or never. */
export type Shown = 'always' | 'published' | 'never'

export interface ResultScreenOptions {
  /** the result call; its endpoint row holds the expired-session code the screen tests */
  call: CallName
  /** the result call's form: [form field, route query key], in order */
  request: [string, string][]
  /** the route query key of the published flag; none: the scores always show */
  publishedKey: string | null
  /** the attempt record's fields */
  fields: { answers: string; scores: string; time: string }
  /** the panel's info lines */
  panel: { total: boolean; score: Shown }
  markPictures: boolean
  scoreBoxes: Shown
  /** the redo: where its two ids come from and which answering screen follows; none: no "重做" */
  redo: null | {
    ids: 'reply' | 'query'
    /** with `ids` 'query': [form field, route query key] */
    queryIds?: [string, string][]
    screen: 'pszy_detail' | 'practice_detail'
    /** the answering screen's query: [its key, 'paper' for the reply's paper id, or a route query key] */
    query: [string, string]
  }
}

export const practiceWorkResult: ResultScreenOptions = {
  call: 'sjLsxqPractice',
  request: [
    ['paperId', 'sjId'],
    ['dataId', 'ksjlId'],
  ],
  publishedKey: null,
  fields: { answers: 'data', scores: 'scoreDetail', time: 'endTime' },
  panel: { total: true, score: 'always' },
  markPictures: true,
  scoreBoxes: 'always',
  redo: { ids: 'reply', screen: 'pszy_detail', query: ['sjId', 'paper'] },
}

export const assessmentResult: ResultScreenOptions = {
  call: 'sjLsxqAssessment',
  request: [
    ['paperId', 'sjId'],
    ['dataId', 'ksjlId'],
  ],
  publishedKey: 'isgradepublish',
  fields: { answers: 'data', scores: 'scoreDetail', time: 'endTime' },
  panel: { total: true, score: 'published' },
  markPictures: true,
  scoreBoxes: 'published',
  redo: null,
}

export const practiceResult: ResultScreenOptions = {
  call: 'sjLsxqPractice',
  request: [
    ['sjId', 'sjid'],
    ['ksjlId', 'ksjlid'],
  ],
  publishedKey: null,
  fields: { answers: 'djnr', scores: 'dfxq', time: 'jssj' },
  panel: { total: false, score: 'never' },
  markPictures: false,
  scoreBoxes: 'never',
  redo: {
    ids: 'query',
    queryIds: [
      ['sjId', 'sjid'],
      ['ksjlId', 'ksjlid'],
    ],
    screen: 'practice_detail',
    query: ['tkid', 'tkid'],
  },
}
