// Update check inside the shell: once per start, ask whether a newer package exists, then offer or
// announce it; Android downloads and installs the package, iOS opens the app's store page.
import { call } from './api/call'
import { Config } from './config'
import { buildSettings } from './editions'
import { alert, confirm } from './kit/display'
import { log } from './log'
import { osName, shell } from '@/platform/shell'
import { webAddress } from './utils/url'
import { withQuery } from './http/request'
import { isEmpty, isRecord, text } from './utils/loose'

/** A newer package on offer: its address, and whether the trainee must take it. */
export interface UpdateOffer {
  url: string
  forced: boolean
}

/** The update reply read loosely: no status or no package address is no offer. */
export function readUpdateOffer(data: unknown): UpdateOffer | null {
  if (!isRecord(data) || !data.status) return null
  // without a package address there is nothing to offer
  if (isEmpty(data.url)) return null
  // an address that is not text is offered like any other and fails at the download
  return { url: typeof data.url === 'string' ? data.url : '', forced: text(data.update_type) !== '0' }
}

export const UPDATE_FOLDER = '_doc/update/'

export function stampUrl(url: string, now: number = Date.now()): string {
  return withQuery(url, { timestamp: now })
}

export function storePageUrl(id: string = buildSettings.iosStoreId): string {
  return `itms-apps://apps.apple.com/app/id${encodeURIComponent(id)}`
}

export async function checkUpdate(): Promise<void> {
  const result = await call('checkUpdate', { version: Config.version, type: osName().toLowerCase() })
  if (!result.ok) {
    if (result.reason === 'transport') log.debug('update check failed: ' + result.kind)
    return
  }
  const offer = readUpdateOffer(result.data)
  if (!offer) return
  const { url } = offer
  if (!offer.forced) {
    confirm('发现新版本，建议升级，是否现在升级？', (index) => index === 0 && updateApk(url), '有新版本', ['更新', '取消'], 0)
  } else {
    alert('发现新版本，升级之后才可继续使用，点击确定之后开始升级？', () => updateApk(url), '提示', '确定')
  }
}

/** A package only over https, or from the platform server's own origin (plain http on the test
 *  edition); the installer's signature check is not the only guard. */
export function packageAddress(url: string, server: string = Config.serverPath): string | null {
  const web = webAddress(url, server)
  if (!web) return null
  if (web.startsWith('https:')) return web
  let origin: string | null = null
  try {
    origin = new URL(server).origin
  } catch {
    /* no server address to compare with */
  }
  return origin !== null && new URL(web).origin === origin ? web : null
}

export function updateApk(url: string): void {
  const bridge = shell()
  if (!bridge) return
  const os = osName()
  if (os === 'Android') {
    const web = packageAddress(url)
    if (!web) {
      log.error('下载app失败！')
      alert('下载app失败！')
      return
    }
    const address = stampUrl(web)
    bridge.showWaiting('正在下载最新安装文件，请耐心等待...')
    bridge
      .createDownload(address, { folder: UPDATE_FOLDER }, (status, file) => {
        if (status !== 200) {
          bridge.closeWaiting()
          log.error('下载app失败！')
          alert('下载app失败！')
          return
        }
        log.debug('下载最新安装文件成功：' + file)
        bridge.setWaitingText('安装中...')
        bridge.installPackage(
          file,
          () => {
            bridge.closeWaiting()
            log.debug('安装成功！')
            alert('更新完成！', () => bridge.restart())
          },
          (failure) => {
            bridge.closeWaiting()
            const text = '安装app文件失败[' + failure.code + ']：' + failure.message
            log.error(text)
            alert(text)
          },
        )
      })
      .start()
  } else if (os === 'iOS') {
    bridge.openURL(storePageUrl())
  }
}

/** Start-up runs the check inside the shell only. */
export function startUpdateCheck(): void {
  if (Config.isApp) void checkUpdate()
}
