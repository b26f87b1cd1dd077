/*
 * Checks a storage that answers from memory and writes behind to two places, Preferences for plain
 * values and the keystore for secrets. load must run before the first use, and flushed must be
 * awaited before the doubles are inspected. A restart is played by making a second storage over
 * the same doubles, and failures are reported through onFault instead of being thrown.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPhoneStorage } from '@/platform/phone/storage'
import { createPluginDoubles } from '@/platform/phone/doubles'

/**
 * token and imtoken are the secret fields; uid and nickname may be stored in the open.
 */
const LOGIN = { uid: 7, token: 'tok-7', imtoken: 'sig-7', nickname: '岚' }

function phoneStorage() {
  const doubles = createPluginDoubles()
  const onFault = vi.fn()
  // Each call gives a storage with an empty memory over the same stored data, so whatever it knows
  // after load was really kept.
  const make = () =>
    createPhoneStorage({
      preferences: doubles.plugins.preferences,
      secure: doubles.plugins.secure,
      onFault,
    })
  return { doubles, onFault, make, storage: make() }
}

/**
 * All text kept outside the keystore, joined into one string so that a leaked secret can be found
 * wherever it landed.
 */
const everything = (doubles: ReturnType<typeof createPluginDoubles>) =>
  [...doubles.preferences.values()].join('\n') + JSON.stringify({ ...localStorage })

describe('the shell storage', () => {
  it('keeps the login secrets in the keystore only, and gives them back after a restart', async () => {
    const { doubles, make, storage } = phoneStorage()
    await storage.load()
    storage.kind.set('x-token', 'tok-7')
    storage.kind.set('loginData', LOGIN)
    storage.kind.set('init', 1)
    // Read before the writes are flushed, so this answer comes from memory and still holds the
    // secret fields.
    expect(storage.kind.get('loginData')).toEqual(LOGIN)
    await storage.flushed()

    expect(everything(doubles)).not.toMatch(/tok-7|sig-7/)
    // The object is split on its way out: the secret fields are left out here and stand in the
    // keystore under the key and field name, as in 'loginData.token'. load joins them again.
    expect(JSON.parse(doubles.preferences.get('loginData') ?? '')).toEqual({
      uid: 7,
      nickname: '岚',
    })
    expect(Object.fromEntries(doubles.secure)).toEqual({
      'x-token': 'tok-7',
      'loginData.token': 'tok-7',
      'loginData.imtoken': 'sig-7',
    })

    const restarted = make()
    await restarted.load()
    expect(restarted.kind.get('loginData')).toEqual(LOGIN)
    expect(restarted.kind.get('x-token')).toBe('tok-7')
    expect(restarted.kind.get('init')).toBe(1)
  })

  it.each([
    ['remove', (s: ReturnType<typeof createPhoneStorage>) => s.kind.remove('loginData')],
    ['clear', (s: ReturnType<typeof createPhoneStorage>) => s.kind.clear()],
  ])('drops the secrets from the keystore on %s', async (_, drop) => {
    const { doubles, storage } = phoneStorage()
    await storage.load()
    storage.kind.set('loginData', LOGIN)
    // The secrets must have reached the keystore before the drop, or the checks below would pass
    // without anything being removed.
    await storage.flushed()
    drop(storage)
    await storage.flushed()
    expect(doubles.secure.has('loginData.token')).toBe(false)
    expect(doubles.secure.has('loginData.imtoken')).toBe(false)
    expect(doubles.preferences.has('loginData')).toBe(false)
  })

  it('reports a keystore that refuses a write, never puts the secret elsewhere, and loses nothing stored', async () => {
    const { doubles, onFault, make, storage } = phoneStorage()
    await storage.load()
    storage.kind.set('loginData', LOGIN)
    await storage.flushed()

    doubles.refuseSecure.on = true
    // One secret and one plain field change together, so the test can see that the refused write
    // of the first does not hold back the second.
    storage.kind.set('loginData', { ...LOGIN, token: 'tok-8', nickname: '渡' })
    await storage.flushed()
    expect(onFault).toHaveBeenCalledWith(
      'the keystore refused to keep loginData.token',
      expect.any(Error),
    )
    // the running app keeps what it was given
    expect(storage.kind.get('loginData')).toMatchObject({ token: 'tok-8', nickname: '渡' })
    expect(everything(doubles)).not.toMatch(/tok-8/)
    // and what the keystore held before is still there
    expect(doubles.secure.get('loginData.token')).toBe('tok-7')

    doubles.refuseSecure.on = false
    const restarted = make()
    await restarted.load()
    // The restart mixes both states: the nickname is the new one from Preferences, while the token
    // is again 'tok-7', the last one the keystore accepted.
    expect(restarted.kind.get('loginData')).toEqual({ ...LOGIN, nickname: '渡' })
  })

  it('starts empty, with a report, when Preferences cannot be read, and still keeps new values', async () => {
    const { doubles, onFault, make } = phoneStorage()
    doubles.preferences.set('init', '1')
    doubles.plugins.preferences.keys = () => Promise.reject(new Error('disk'))
    const storage = make()
    await storage.load()
    expect(onFault).toHaveBeenCalledWith('Preferences could not be read', expect.any(Error))
    storage.kind.set('userinfo', { id: 7 })
    await storage.flushed()
    // The unread value must survive: starting empty may not wipe or overwrite what is still
    // stored.
    expect(doubles.preferences.get('init')).toBe('1')
    expect(doubles.preferences.get('userinfo')).toBe('{"id":7}')
  })

  it('starts with what Preferences holds when the keystore cannot be read', async () => {
    const { doubles, onFault, make, storage } = phoneStorage()
    await storage.load()
    storage.kind.set('loginData', LOGIN)
    await storage.flushed()
    doubles.refuseSecure.on = true
    const restarted = make()
    await restarted.load()
    // The secret fields are absent altogether, not blank, so the login counts as one without a
    // token.
    expect(restarted.kind.get('loginData')).toEqual({ uid: 7, nickname: '岚' })
    expect(onFault).toHaveBeenCalledWith(
      'the keystore refused to read loginData.token',
      expect.any(Error),
    )
    // A failed read must not be taken for an absent secret and lead to its removal; a later start
    // may read it again.
    expect(doubles.secure.get('loginData.token')).toBe('tok-7')
  })
})
