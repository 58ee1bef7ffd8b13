/*
 * Checks that replies of any shape become notices whose fields are texts, so that a screen never
 * meets an object where it expects a title or time.
 */
import { describe, expect, it } from 'vitest'
import { noticeOf, noticesOf } from './notice'

describe('notices as read from a reply', () => {
  it.each([
    [
      'a plain notice',
      { id: 7, title: '通知', createTime: '2026-05-11 08:00:00', content: '<p>x</p>' },
      { id: 7, title: '通知', createTime: '2026-05-11 08:00:00', cjsj: '', content: '<p>x</p>' },
    ],
    [
      'a title that is an object and an id that is a list',
      { id: [1], title: { zh: '通知' }, cjsj: 20260511 },
      { id: undefined, title: '', createTime: '', cjsj: '20260511', content: '' },
    ],
    ['not a record', 'oops', {}],
  ])('%s', (_, reply, read) => {
    // toEqual treats an undefined property as absent, so an unusable id passes either way.
    expect(noticeOf(reply)).toEqual(read)
  })

  it('a list keeps its records only, each read the same way', () => {
    // null and 3 are dropped rather than turned into empty notices.
    expect(noticesOf([null, { title: ['a'] }, 3])).toEqual([{ id: undefined, title: '', createTime: '', cjsj: '', content: '' }])
  })
})
