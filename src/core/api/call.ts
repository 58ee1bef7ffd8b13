// The one call convention: mask → request → close mask → branch on code, driven by the endpoint table.
import { Config } from '../config'
import { request, withQuery, type FailureKind, type FormFields, type RequestOutcome } from '../http/request'
import { alert, pageToast, toast } from '../kit/display'
import { createLoadingMask } from '../kit/mask'
import { userService } from '../session/userService'
import { endpoints, SESSION_OVER_TEXT, TRANSPORT_FAILURE_TEXT, type CallName, type Display, type Endpoint } from './endpoints'
import { isRecord, plainText, text } from '../utils/loose'
import { TIME_OVER, within } from '../utils/within'

export interface ServerReply {
  code: unknown
  message?: unknown
  data?: unknown
}

/** A success hands over the reply's `data` as it came: each screen reads it into its own record. */
export type CallResult =
  | { ok: true; data: unknown; reply: ServerReply | undefined }
  | { ok: false; reason: 'session' | 'refused' | 'code'; reply: ServerReply }
  /** `late`: on a call that outlives its mask's time-out, the reply that may still come (see `andLate`) */
  | { ok: false; reason: 'transport'; kind: FailureKind; late?: Promise<CallResult> }

export type CallParams = FormFields | string | number | Record<string, unknown> | undefined
/** A body made when the call goes out, so that a fault while making it ends the call like a failed request. */
export type CallBody = CallParams | (() => FormFields | string)

export interface CallHooks {
  /** runs before the convention handles a session-over reply (a screen stops its timers first) */
  beforeSessionOver?(): void
}

/** A masked call that hangs is given up after this long, so the screen never stays locked. */
export const MASKED_CALL_TIMEOUT_MS = 60_000

/** Hands `handle` the call's result and, after a time-out told as a failure, the reply that still came. */
export function andLate(result: CallResult, handle: (result: CallResult) => void): void {
  handle(result)
  if (!result.ok && result.reason === 'transport') void result.late?.then(handle)
}

let toSignIn: () => void = () => {
  location.hash = '#/login'
}
/** The router tells the convention how to open the sign-in screen. */
export function setSignInNavigation(navigate: () => void): void {
  toSignIn = navigate
}

/** Codes compare loosely, number against text: 0 and "0" are the same; "" and null are not 0. */
export function codeIs(code: unknown, expected: number | string): boolean {
  if (typeof expected === 'string' && Number.isNaN(Number(expected))) return code === expected
  if (typeof code === 'number') return code === Number(expected)
  if (typeof code === 'string' && code.trim() !== '') return Number(code) === Number(expected)
  return false
}

function show(display: Display | undefined, message: string, then?: () => void, title = '提示', button = '知道了'): void {
  switch (display) {
    case 'alert':
      alert(message, then, title, button)
      return
    case 'toast':
      toast(message)
      break
    case 'silent':
    case 'screen':
      break
    default:
      pageToast(message)
  }
  then?.()
}

function addressOf(ep: Endpoint, params: CallParams): string {
  const base = Config.serverPath + ep.path
  if (ep.body !== 'query') return base
  return withQuery(base, { [ep.queryKey ?? '']: text(params) })
}

/** A message that is not text (an object, a list) shows as the empty text. */
function messageOf(reply: ServerReply): string {
  return plainText(reply.message)
}

/** The end of a session: sign-out, toast and the sign-in screen, once. Replies that overlap (two calls
 *  in flight, both answered session over) find the trainee signed out already and change nothing. */
function sessionOver(): void {
  if (!userService.isLogin()) return
  userService.logOut()
  pageToast(SESSION_OVER_TEXT)
  toSignIn()
}

function transportFailure(ep: Endpoint, kind: FailureKind): CallResult {
  const after = ep.afterFailure
  show(
    ep.failure ?? 'toast',
    ep.failureText ?? TRANSPORT_FAILURE_TEXT,
    () => {
      if (after === 'reload') location.reload()
      else if (after === 'login') toSignIn()
    },
    ep.failureTitle,
    ep.failureButton,
  )
  return { ok: false, reason: 'transport', kind }
}

function readReply(ep: Endpoint, raw: unknown, hooks: CallHooks): CallResult {
  const reads = ep.reads ?? 'code'
  if (reads === 'nothing' || reads === 'any') {
    const reply = isRecord<ServerReply>(raw) ? raw : undefined
    return { ok: true, data: reply?.data, reply }
  }
  if (!isRecord<ServerReply>(raw)) return transportFailure(ep, 'parsererror')
  const reply = raw
  if (reads === 'data') return { ok: true, data: reply.data, reply }
  const code = reply.code
  if (codeIs(code, 0) || (ep.successCode !== undefined && code === ep.successCode)) return { ok: true, data: reply.data, reply }
  if (ep.session !== undefined && codeIs(code, ep.session)) {
    hooks.beforeSessionOver?.()
    sessionOver()
    return { ok: false, reason: 'session', reply }
  }
  if (ep.refusal && codeIs(code, -101)) {
    alert(messageOf(reply))
    return { ok: false, reason: 'refused', reply }
  }
  const message = messageOf(reply) || ep.otherCodeFallback || ''
  if (message) show(ep.otherCode, message)
  return { ok: false, reason: 'code', reply }
}

export async function call(name: CallName, body?: CallBody, hooks: CallHooks = {}): Promise<CallResult> {
  const ep: Endpoint = endpoints[name]
  const mask = ep.background ? null : createLoadingMask().show()
  const form = ep.body ?? 'form'
  let sent: Promise<RequestOutcome>
  try {
    const params = typeof body === 'function' ? body() : body
    const data = form === 'form' || form === 'json' ? (params as FormFields | string | undefined) : undefined
    sent = request(addressOf(ep, params), {
      type: ep.method ?? 'post',
      data,
      contentType: form === 'json' ? 'application/json; charset=utf-8' : undefined,
      // a call heard late is not aborted: its own race below closes the mask in time
      timeout: mask && !ep.heardLate ? MASKED_CALL_TIMEOUT_MS : undefined,
      keepalive: ep.keepalive,
    })
  } catch {
    // a body that cannot be made is never sent, and never silent
    mask?.close()
    return transportFailure(ep, 'error')
  }
  if (mask && ep.heardLate) {
    const first = await within(sent, MASKED_CALL_TIMEOUT_MS)
    if (first === TIME_OVER) {
      mask.close()
      transportFailure(ep, 'timeout')
      // the failure was told: a late failure says nothing more, a late reply is read as any reply
      const late = sent.then((outcome): CallResult =>
        outcome.ok ? answered(ep, outcome, hooks) : { ok: false, reason: 'transport', kind: outcome.kind },
      )
      return { ok: false, reason: 'transport', kind: 'timeout', late }
    }
  }
  const outcome = await sent
  mask?.close()
  return answered(ep, outcome, hooks)
}

function answered(ep: Endpoint, outcome: RequestOutcome, hooks: CallHooks): CallResult {
  if (!outcome.ok) return transportFailure(ep, outcome.kind)
  // an error while the convention reads the reply ends the call as a transport failure, so the mask
  // goes, the failure shows and the screen's controls work again
  try {
    return readReply(ep, outcome.reply, hooks)
  } catch {
    return transportFailure(ep, 'parsererror')
  }
}
