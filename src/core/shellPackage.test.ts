// The shell package's settings file beside the client's own editions table: the two must not drift.
import { describe, expect, it } from 'vitest'
import settings from '../../shell/settings.json'
import { currentEdition } from './editions'

describe('shell package settings', () => {
  it("carry the selected edition's name and version", () => {
    const edition = currentEdition()
    expect(settings.displayName).toBe(edition.name)
    // the package's version name is the first two numbers of the edition's four
    expect(settings.version.name).toBe(edition.version.split('.').slice(0, 2).join('.'))
    expect(settings.version).toEqual({ name: '1.1', code: 2106181016 })
  })

  it('launch the start page upright, with the shell features and back swipe the client relies on', () => {
    expect(settings).toMatchObject({
      launchPage: 'index.html',
      orientation: ['portrait-primary'],
      splash: { closesByItself: true, waitingIndicator: true },
      features: ['Cache', 'Console', 'Events', 'VideoPlayer', 'OAuth'],
      popGesture: 'close',
      runMode: 'normal',
    })
  })

  it('leave the package, advertising and push identifiers to the release', () => {
    expect(Object.values(settings.releaseSettings)).toEqual(['RELEASE_PACKAGE_ID', 'RELEASE_ADVERTISING_ID', 'RELEASE_PUSH_ID'])
  })
})
