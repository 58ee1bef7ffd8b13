// The shell's camera road for a photo that is sent: capture, compress into "_doc/camera/" under the
// captured file's name (replacing an earlier file of that name), and read the result as a data URL.
import type { ShellBridge } from './bridge'

export type CameraOutcome =
  | { kind: 'photo'; dataUrl: string }
  /** the camera was left without a picture */
  | { kind: 'cancelled' }
  /** the compression or the reading of its file failed */
  | { kind: 'compressFailed' }

export const CAMERA_FOLDER = '_doc/camera/'

/** `width` and `height` as the compression takes them: "151px", or "auto" for the proportional side. */
export function takeCompressedPhoto(bridge: ShellBridge, size: { width: string; height: string }): Promise<CameraOutcome> {
  return new Promise((resolve) => {
    const failed = () => resolve({ kind: 'compressFailed' })
    bridge.takePhoto(
      (path) => {
        const fileName = path.split('/').pop() || 'photo.jpg'
        bridge.compressImage(
          {
            src: bridge.fullPath(path),
            dst: CAMERA_FOLDER + fileName,
            quality: 50,
            format: 'jpg',
            width: size.width,
            height: size.height,
            overwrite: true,
          },
          (target) => bridge.readAsDataURL(target, (dataUrl) => resolve({ kind: 'photo', dataUrl: String(dataUrl) }), failed),
          failed,
        )
      },
      () => resolve({ kind: 'cancelled' }),
    )
  })
}
