// The answer-sheet photos of an attempt, as the start, upload and result replies give them: one
// record and one reader for the answering and the result screens.
import { pictureAddress } from '@/core/markup/sanitize'
import { isRecord, recordsOf, text } from '@/core/utils/loose'

/** One uploaded answer-sheet photo; `hidden` is the client's own fold. */
export interface AnswerSheetPicture {
  id: string
  /** the address as the start and upload replies give it */
  zpdz: string
  /** the address as the result reply gives it */
  p_pic_url: string
  hidden?: boolean
}

export function readSheet(value: unknown): AnswerSheetPicture | null {
  if (!isRecord(value)) return null
  return { id: text(value.id), zpdz: pictureAddress(value.zpdz), p_pic_url: pictureAddress(value.p_pic_url) }
}

/** A reply's list of answer sheets (`dtkPics`, `bizZypxDtk`), in their order; anything but a list is none. */
export function readSheets(value: unknown): AnswerSheetPicture[] {
  return recordsOf(value).map((record) => readSheet(record) as AnswerSheetPicture)
}
