// A training notice as the server sends it; field names are the server's.
import { isRecord, recordsOf } from '@/core/utils/loose'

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

/** A success reply without a list is taken as an empty list. */
export function noticesOf(data: unknown): NoticeRecord[] {
  return recordsOf<NoticeRecord>(data)
}

/** A success reply without a record is taken as an empty record. */
export function noticeOf(data: unknown): NoticeRecord {
  return isRecord<NoticeRecord>(data) ? data : {}
}
