// The photos of the answering screens, one row per hidden input and screen: what the photo is for,
// when a chosen file is shrunk and into what box, whether a browser waits first, where it is sent.
import type { PhotoLimits } from '@/views/common/photoChoice'

/** 1 the selfie before the paper shows; 2 the selfie of the hand-in; 3 a photo of an answer sheet. */
export type PhotoType = 1 | 2 | 3

export type PaperScreen = 'pszy_detail' | 'zhcy_detail' | 'practice_detail'

export type PhotoInputId = 'cameraSubmit' | 'cameraInputForDtk' | 'cameraInput'

export interface PhotoInput {
  id: PhotoInputId
  screen: PaperScreen
  type: PhotoType
  limits: PhotoLimits
  /**
   * In a browser: the compression toast and a wait before the file is read, and the test that the
   * resizer's result is base64. The question-bank practice reads at once and trusts the resizer.
   */
  waitMs: number
  checksResult: boolean
  call: 'sjStorageZP' | 'saveZgtPic'
}

const SELFIE: PhotoLimits = { shrinkOverBytes: 51_200, maxWidth: 150, maxHeight: 201 }
const SHEET: PhotoLimits = { shrinkOverBytes: 1_048_576, maxWidth: 1920, maxHeight: 1080 }
const BANK_SELFIE: PhotoLimits = { shrinkOverBytes: 819_200, maxWidth: 800, maxHeight: 800 }

export const BROWSER_WAIT_MS = 2000

export const PHOTO_INPUTS: readonly PhotoInput[] = [
  { id: 'cameraSubmit', screen: 'pszy_detail', type: 2, limits: SELFIE, waitMs: BROWSER_WAIT_MS, checksResult: true, call: 'sjStorageZP' },
  { id: 'cameraSubmit', screen: 'zhcy_detail', type: 2, limits: SELFIE, waitMs: BROWSER_WAIT_MS, checksResult: true, call: 'sjStorageZP' },
  {
    id: 'cameraInputForDtk',
    screen: 'zhcy_detail',
    type: 3,
    limits: SHEET,
    waitMs: BROWSER_WAIT_MS,
    checksResult: true,
    call: 'saveZgtPic',
  },
  { id: 'cameraInput', screen: 'practice_detail', type: 1, limits: BANK_SELFIE, waitMs: 0, checksResult: false, call: 'sjStorageZP' },
  { id: 'cameraSubmit', screen: 'practice_detail', type: 2, limits: BANK_SELFIE, waitMs: 0, checksResult: false, call: 'sjStorageZP' },
]

/** The row of a screen's photo; a screen takes no other photos. */
export function photoInput(screen: PaperScreen, type: PhotoType): PhotoInput {
  const row = PHOTO_INPUTS.find((r) => r.screen === screen && r.type === type)
  if (!row) throw new Error(`${screen} takes no photo of type ${type}`)
  return row
}
