/*
 * Mounts the signature screen with the router, pad library, request call and toast replaced, and
 * checks the bodies that reach the call. The fakes share state: the screen reads `route.query`,
 * `sent` records each body, and `replies.next` produces each answer. All three are reset before
 * each test, so a test may change them freely.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` above the imports, so objects its factories use must come from
 * `vi.hoisted`.
 */
const route = vi.hoisted(() => ({ query: {} as Record<string, unknown> }))
const router = vi.hoisted(() => ({ go: vi.fn(), push: vi.fn(() => Promise.resolve()) }))
vi.mock('vue-router', () => ({ useRoute: () => route, useRouter: () => router }))
vi.mock('signature_pad', () => ({
  default: class {
    isEmpty = () => false
    toDataURL = () => 'data:image/png;base64,c2lnbg=='
    off = () => {}
    clear = () => {}
  },
}))
const sent = vi.hoisted(() => [] as unknown[])
const replies = vi.hoisted(() => ({ next: (): unknown => ({ ok: true }) }))
vi.mock('@/core/api/call', () => ({
  call: vi.fn(async (_name: string, body: unknown) => {
    sent.push(body)
    return replies.next()
  }),
}))
vi.mock('@/core/kit', () => ({ toast: vi.fn() }))

import ElectronicSignature from './electronicSignature.vue'

const OPENED = { xmId: 'XM001', poiaddress: '武汉市', poiname: '培训中心', poilng: '114.3,30.5' }
const BODY = {
  xmId: 'XM001',
  poiaddress: '武汉市',
  poiname: '培训中心',
  poilatlng: '114.3,30.5',
  base64Image: 'data:image/png;base64,c2lnbg==',
}

beforeEach(() => {
  route.query = { ...OPENED }
  // Emptied in place, because the mocked call keeps pushing to this same array.
  sent.length = 0
  replies.next = () => ({ ok: true })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
})

describe('the signature is sent once, with the values the screen was opened with', () => {
  it('taps after a success while the screen leaves send nothing more', async () => {
    const wrapper = mount(ElectronicSignature)
    const save = wrapper.find('.signature-save')
    // Runs after the body is recorded, so the query empties between the first request and its
    // reply.
    replies.next = () => {
      // the route has moved on by the time the reply is in
      route.query = {}
      return { ok: true }
    }
    await save.trigger('click')
    await flushPromises()
    await save.trigger('click')
    await save.trigger('click')
    await flushPromises()
    expect(sent).toEqual([BODY])
  })

  it('a save tapped after the route has changed still sends the place chosen before', async () => {
    const wrapper = mount(ElectronicSignature)
    // Emptied after mounting but before the tap, so the expected body can only come from values
    // kept earlier.
    route.query = {}
    await wrapper.find('.signature-save').trigger('click')
    await flushPromises()
    expect(sent).toEqual([BODY])
  })
})
