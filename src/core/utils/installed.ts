import { appShell } from '../appShell'
import { osName } from '@/platform/shell'

const androidPackages: Record<string, string> = {
  qq: 'com.tencent.mobileqq',
  weixin: 'com.tencent.mm',
  sinaweibo: 'com.sina.weibo',
}

/** Whether a social app is on the phone; undefined where it cannot be told (outside the shell). */
export function isInstalled(id: string): boolean | undefined {
  const bridge = appShell()
  if (id === 'qihoo' && bridge) return true
  if (!bridge) return undefined
  const os = osName()
  if (os === 'Android') {
    const pkg = androidPackages[id]
    return pkg ? (bridge.appInstalled(pkg) ?? undefined) : undefined
  }
  if (os === 'iOS') return id in androidPackages ? (bridge.appInstalled(id) ?? undefined) : undefined
  return undefined
}
