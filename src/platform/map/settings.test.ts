/*
 * Checks the map settings as plain functions of an environment object, so no build is run. One
 * part covers the defaults and overrides, the other decides which builds get the placeholder
 * warning.
 */
import { describe, expect, it } from 'vitest'
import { mapSettings, placeholderWarning } from './settings'

describe('map settings', () => {
  it('the target picture is a setting of its own, by default on the map host', () => {
    expect(mapSettings({}).targetPicture).toBe('https://webmap.example/markers/mark_r.png')
    // The default picture is the host with a path appended, which is why the host ends with "/".
    expect(mapSettings({ VITE_MAP_HOST: 'https://maps.cn/' }).targetPicture).toBe('https://maps.cn/markers/mark_r.png')
    expect(mapSettings({ VITE_MAP_HOST: 'https://maps.cn/', VITE_MAP_TARGET_PICTURE: 'https://pics.cn/red.png' })).toEqual({
      host: 'https://maps.cn/',
      key: 'tesmira-map-web-key',
      targetPicture: 'https://pics.cn/red.png',
    })
  })

  // Both values differ from the placeholders. The fourth case puts the placeholder host back,
  // showing that the value counts, not whether it was set.
  const release = { VITE_MAP_HOST: 'https://maps.cn/', VITE_MAP_KEY: 'k1' }
  // An absent VITE_BUILD_ENV counts as production, so the empty environment warns.
  it.each([
    ['a production build with both placeholders', {}, true],
    ['only the host set', { VITE_MAP_HOST: 'https://maps.cn/' }, true],
    ['only the key set', { VITE_MAP_KEY: 'k1' }, true],
    ['the placeholder host set by hand', { ...release, VITE_MAP_HOST: 'https://webmap.example/' }, true],
    ['both set', release, false],
    ['a build against the test server', { VITE_BUILD_ENV: 'dev' }, false],
    ['a build with the stand-in map', { VITE_MAP: 'standin' }, false],
  ])('%s: warned %s', (_name, env, warned) => {
    const warning = placeholderWarning(env)
    if (!warned) expect(warning).toBeNull()
    else expect(warning).toMatch(/^[^\n]*VITE_MAP_HOST[^\n]*VITE_MAP_KEY[^\n]*$/)
  })
})
