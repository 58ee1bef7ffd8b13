// Learning files: downloaded by the shell into its downloads folder and opened by the phone's system.
// Outside the shell there is no downloader, and a tap on a file does nothing.
import { appShell } from '@/core/appShell'
import { Config } from '@/core/config'
import { toast } from '@/core/kit'
import type { LearningFile } from './courseDetailModel'
import { text } from '@/core/utils/loose'
import { webAddress } from '@/core/utils/url'

export const DOWNLOAD_FOLDER = '_downloads/'
export const DOWNLOAD_FAILED_TEXT = '文件异常，下载失败！'
export const FALLBACK_FILE_NAME = 'download'

function lastPart(value: string): string {
  const part = (value.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim()
  return part === '.' || part === '..' ? '' : part
}

/** The server's name reduced to a plain file name, so the file lands directly in the downloads folder. */
export function safeFileName(name: unknown, url?: unknown): string {
  const fromName = lastPart(text(name))
  if (fromName) return fromName
  const fromUrl = lastPart(text(url).split(/[?#]/)[0])
  return fromUrl || FALLBACK_FILE_NAME
}

/** Every tap starts a task of its own; nothing shows while it runs. */
export function downLoadClick(file: LearningFile): void {
  const bridge = appShell()
  if (!bridge) return
  const url = text(file?.url)
  // only from the web: a file:, content: or script address, or one that cannot be read, is a failed download
  const address = webAddress(file?.url, Config.serverPath)
  if (!address) {
    toast(DOWNLOAD_FAILED_TEXT)
    return
  }
  const task = bridge.createDownload(address, { folder: DOWNLOAD_FOLDER, fileName: safeFileName(file?.name, url) }, (status, filePath) => {
    if (status === 200) {
      bridge.openFile(filePath)
      return
    }
    toast(DOWNLOAD_FAILED_TEXT)
    bridge.clearDownloads()
  })
  task.start()
}
