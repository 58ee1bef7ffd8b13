// A small client of classic W3C WebDriver over fetch: the few commands the WebKit road uses, against a
// driver this process started itself, so nothing is ever downloaded.

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf'

export interface ElementRef {
  [ELEMENT_KEY]: string
}

export class WebDriverError extends Error {
  constructor(
    readonly error: string,
    message: string,
  ) {
    super(`${error}: ${message}`)
  }
}

/** One pointer move of an action chain, in CSS pixels of the viewport. */
export interface PointerStep {
  type: 'pointerMove' | 'pointerDown' | 'pointerUp' | 'pause'
  x?: number
  y?: number
  duration?: number
}

async function command(method: string, url: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const reply = (await res.json()) as { value?: { error?: string; message?: string } | unknown }
  const value = reply.value as { error?: string; message?: string } | null | undefined
  if (!res.ok || (value && typeof value === 'object' && typeof value.error === 'string'))
    throw new WebDriverError(value?.error ?? String(res.status), value?.message ?? '')
  return reply.value
}

export class Session {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async start(driver: string, capabilities: Record<string, unknown>): Promise<Session> {
    const value = (await command('POST', driver + '/session', { capabilities: { alwaysMatch: capabilities } })) as { sessionId: string }
    return new Session(`${driver}/session/${value.sessionId}`, value.sessionId)
  }

  private send(method: string, path: string, body?: unknown): Promise<unknown> {
    return command(method, this.base + path, body)
  }

  async setWindowRect(width: number, height: number): Promise<void> {
    await this.send('POST', '/window/rect', { width, height })
  }

  async go(url: string): Promise<void> {
    await this.send('POST', '/url', { url })
  }

  /** Runs a function body in the page; elements come back as references. */
  execute<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.send('POST', '/execute/sync', { script, args }) as Promise<T>
  }

  async click(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/click`, {})
  }

  async clear(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/clear`, {})
  }

  async type(element: ElementRef, text: string): Promise<void> {
    await this.send('POST', `/element/${element[ELEMENT_KEY]}/value`, { text })
  }

  /** One pointer (a mouse: this driver has no touch) through the given steps. */
  async pointer(steps: PointerStep[]): Promise<void> {
    const actions = steps.map((step) =>
      step.type === 'pointerMove'
        ? { type: 'pointerMove', x: Math.round(step.x ?? 0), y: Math.round(step.y ?? 0), duration: step.duration ?? 0, origin: 'viewport' }
        : step.type === 'pause'
          ? { type: 'pause', duration: step.duration ?? 0 }
          : { type: step.type, button: 0 },
    )
    await this.send('POST', '/actions', { actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions }] })
    await this.send('DELETE', '/actions')
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.send('GET', '/screenshot')) as string, 'base64')
  }

  async end(): Promise<void> {
    await this.send('DELETE', '')
  }
}

/** Whether the driver at this address answers and can take a session. */
export async function driverReady(driver: string): Promise<boolean> {
  try {
    const value = (await command('GET', driver + '/status')) as { ready?: boolean }
    return value.ready === true
  } catch {
    return false
  }
}
