// A training notice as the server sends it; field names are the server's.
import { isRecord, plainText, recordsOf } from '@/core/utils/loose'

export interface NoticeRecord {
  /** the server's key, passed on unchanged */
  id?: string | number
  title?: string
  /** creation time as the list and the detail show it */
  createTime?: string
  /** the same time under the name the home page reads */
  cjsj?: string
  /** markup: shown only as formatted text */
  content?: string
}

/** One notice, every field read as text: a title or time that is an object shows nothing, never JSON. */
function readNotice(value: unknown): NoticeRecord {
  if (!isRecord(value)) return {}
  const id = value.id
  return {
    id: typeof id === 'string' || typeof id === 'number' ? id : undefined,
    title: plainText(value.title),
    createTime: plainText(value.createTime),
    cjsj: plainText(value.cjsj),
    content: plainText(value.content),
  }
}

/** A success reply without a list is taken as an empty list. */
export function noticesOf(data: unknown): NoticeRecord[] {
  return recordsOf(data).map(readNotice)
}

/** A success reply without a record is taken as an empty record. */
export function noticeOf(data: unknown): NoticeRecord {
  return readNotice(data)
}
