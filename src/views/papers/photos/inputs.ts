// The photos of the answering screens, one row per hidden input: what the photo is for, when a
// chosen file is shrunk and into what box, whether a browser waits first, where it is sent. Each
// screen's rows stand in its options object (screens.ts).
import type { PhotoLimits } from '@/views/common/photoChoice'

/** 1 the selfie before the paper shows; 2 the selfie of the hand-in; 3 a photo of an answer sheet. */
export type PhotoType = 1 | 2 | 3

export type PhotoInputId = 'cameraSubmit' | 'cameraInputForDtk' | 'cameraInput'

export interface PhotoInput<T extends PhotoType = PhotoType> {
  id: PhotoInputId
  type: T
  limits: PhotoLimits
  /**
   * In a browser: the compression toast and a wait before the file is read, and the test that the
   * resizer's result is base64. The question-bank practice reads at once and trusts the resizer.
   */
  waitMs: number
  checksResult: boolean
  call: 'sjStorageZP' | 'saveZgtPic'
}

/** The photos a screen takes; a screen takes no other. */
export interface PhotoInputs {
  /** the selfie before the paper shows, when the route demands a selfie */
  start?: PhotoInput<1>
  /** the selfie of a hand-in by the button, when the route demands a selfie */
  handIn?: PhotoInput<2>
  /** "上传主观题答案": photos of answer sheets */
  sheet?: PhotoInput<3>
}

export const BROWSER_WAIT_MS = 2000
