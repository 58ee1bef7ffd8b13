// The editions this build knows; one of them is selected at build time.
import logoUrl from '@/assets/logo.svg'

export type EditionKey = 'rovaldi' | 'kestrun' | 'marvelle'

export interface EditionRecord {
  serverPath: string
  zbWsPath: string
  logo: string
  name: string
  version: string
}

const env = import.meta.env
/** Build constant: "pro" selects the production hosts; anything else points every edition at the test server. */
export const buildEnv: string = env.VITE_BUILD_ENV || 'pro'

const testServer = env.VITE_TEST_SERVER || 'http://127.0.0.1:8727/'
const testSocket = env.VITE_TEST_SOCKET || 'ws://127.0.0.1:8727'

function host(value: string | undefined, fallback: string): string {
  return (value || fallback).replace(/^[a-z]+:\/\//i, '').replace(/\/+$/, '')
}

function production(hostName: string, trailingSlash: boolean) {
  const end = trailingSlash ? '/' : ''
  return { serverPath: `https://${hostName}${end}`, zbWsPath: `wss://${hostName}${end}` }
}

function addresses(hostName: string, trailingSlash: boolean) {
  return buildEnv === 'pro' ? production(hostName, trailingSlash) : { serverPath: testServer, zbWsPath: testSocket }
}

export const currentPlatform: EditionKey = 'kestrun'

export const editions: Record<EditionKey, EditionRecord> = {
  rovaldi: {
    ...addresses(host(env.VITE_HOST_ROVALDI, 'rovaldi.tesmira.cn'), true),
    logo: logoUrl,
    name: 'RovaldiTesmira',
    version: '1.2.0.0',
  },
  kestrun: {
    ...addresses(host(env.VITE_HOST_KESTRUN, 'kestrun.tesmira.cn'), true),
    logo: logoUrl,
    name: 'KestrunTesmira',
    version: '1.1.0.0',
  },
  marvelle: {
    ...addresses(host(env.VITE_HOST_MARVELLE, 'marvelle.tesmira.cn'), false),
    logo: logoUrl,
    name: 'MarvelleTesmira',
    version: '1.0.0.0',
  },
}

/** The editions table as screens read it (`platform`). */
export const platform = { currentPlatform, ...editions }

export function currentEdition(): EditionRecord {
  return editions[currentPlatform]
}

/** Settings of the build that later screens read. */
export const buildSettings = {
  testServer,
  testSocket,
  plainStreamPrefix: env.VITE_PLAIN_STREAM_PREFIX || 'http://live.tesmira.cn/',
  secureStreamPrefix: env.VITE_SECURE_STREAM_PREFIX || 'https://live.tesmira.cn/',
  iosStoreId: env.VITE_IOS_STORE_ID || '1569104820',
  phoneDebugServer: env.VITE_DEV_PHONE_SERVER || 'http://192.168.1.100:8027',
}
