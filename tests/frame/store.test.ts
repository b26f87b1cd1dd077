/*
 * Exercises the store's commits and dispatches against fakes for storage, loading indicator and
 * server. The public module tests commit and then read back storage or the module's state. The
 * action tests install a fake API, dispatch by name and look at the recorded method, path and
 * fields. The last test orders a logout between a request and its reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { commit, dispatch, useStore } from '@/store'
import { useFrameWorld } from './frame-fixture'
import { deferred, installFakeApi, ok, type FakeApi, type FakeReply } from './fake-api'
import { catchConsole } from '../console-catch'

const world = useFrameWorld()
let api: FakeApi | undefined

afterEach(() => {
  // The public module tests install no fake API, hence the optional call.
  api?.restore()
  vi.restoreAllMocks()
})

describe('public module', () => {
  it.each([
    ['a stored record', { id: 1001, nickname: '星友' }, { id: 1001, nickname: '星友' }],
    ['no stored record', undefined, {}],
    ['a stored null', null, {}],
    ['a stored text', 'garbage', {}],
  ])('login copies %s into the store', (_case, stored, expected) => {
    // An undefined case leaves storage untouched, while null and the plain text really are stored;
    // all three must end as an empty object rather than break readers of `userinfo`.
    if (stored !== undefined) world.storage.set('userinfo', stored)
    commit('login')
    expect(useStore().publicModule.userinfo).toEqual(expected)
  })

  it('keeps its copy when storage changes until the next login', () => {
    world.storage.set('userinfo', { id: 1 })
    commit('login')
    world.storage.set('userinfo', { id: 2 })
    // The store still shows id 1 although storage already holds id 2: only a login copies the
    // record over.
    expect(useStore().publicModule.userinfo.id).toBe(1)
  })

  it('sets, reads and removes the token', () => {
    const { publicModule } = useStore()
    commit('setToken', 'tok-9')
    expect(world.storage.get('x-token')).toBe('tok-9')
    expect(publicModule.getToken()).toBe('tok-9')
    commit('removeToken')
    expect(publicModule.getToken()).toBe('')
  })

  it('delStorage forgets the user and clears all of storage', () => {
    world.storage.set('userinfo', { id: 1 })
    // A key that is no part of the user record, so its absence afterwards shows that the whole
    // storage was cleared and not just `userinfo`.
    world.storage.set('init', 1)
    commit('login')
    commit('delStorage')
    expect(useStore().publicModule.userinfo).toEqual({})
    expect(world.storage.get('init')).toBe('')
  })
})

describe('action table', () => {
  // first, middle and last rows of the server's list
  it.each(['getAgreementInfoById', 'sendCode', 'findXingtuCustList', 'delXingyuPingById'])(
    'sends %s by POST to the path of its name, with the loading indicator',
    async (name) => {
      api = installFakeApi(() => ok())
      // The cast only satisfies the typed action names; at run time the name from the table is
      // dispatched.
      await dispatch(name as 'getKfId')
      expect(api.calls.map((c) => [c.method, c.action])).toEqual([['POST', name]])
      expect(world.feedback.loadingTitles).toEqual(['请稍后...'])
    },
  )

  it('reaches every action through the store on the screens as well', async () => {
    api = installFakeApi(() => ok({ kfid: '1000' }))
    await expect(useStore().dispatch('getKfId')).resolves.toMatchObject({ kfid: '1000' })
    expect(api.actions()).toEqual(['getKfId'])
  })

  // The rows differ in what the action table sets for them: `testData` goes to a path unlike its
  // name, `getShangPin` uses GET, and two of the four show no loading indicator.
  it.each([
    ['getNavNumInfo', 'POST', '/prod-api/api/v1/getNavNumInfo', []],
    ['getKfId', 'POST', '/prod-api/api/v1/getKfId', ['请稍后...']],
    ['testData', 'POST', '/prod-api/api/v1/banner/homeBanner', ['请稍后...']],
    ['getShangPin', 'GET', '/prod-api/api/v1/shangpin/getShangPin', []],
  ] as const)('%s is sent as %s to %s', async (name, method, path, loading) => {
    const seen: string[] = []
    api = installFakeApi(({ method: m }) => {
      seen.push(m)
      return ok()
    })
    // The full address is read from the calls recorded on fetch itself, because the fake API's
    // `action` holds only the part after the common prefix.
    const fetchSpy = globalThis.fetch as unknown as { mock: { calls: unknown[][] } }
    await dispatch(name, { id: 3 })
    expect(seen).toEqual([method])
    expect(new URL(String(fetchSpy.mock.calls[0]?.[0])).pathname).toBe(path)
    // A GET carries its fields in the address, so the number 3 arrives as the text '3'; a POST
    // keeps it a number.
    expect(api.calls[0]?.fields).toMatchObject({ id: method === 'GET' ? '3' : 3, apptoken: '' })
    expect(world.feedback.loadingTitles).toEqual(loading)
  })

  it('lets calls of a row without the guard run side by side', async () => {
    api = installFakeApi(() => ok())
    // Both calls start before either is awaited. Two recorded requests show that the second was
    // neither dropped nor merged with the first.
    await Promise.all([dispatch('getShangPin'), dispatch('getShangPin')])
    expect(api.actions()).toEqual(['shangpin/getShangPin', 'shangpin/getShangPin'])
  })

  it('rejects a name that is not in the table without sending anything', async () => {
    api = installFakeApi(() => ok())
    const error = catchConsole('error')
    await expect(dispatch('noSuchAction' as 'getKfId')).rejects.toMatchObject({
      msg: 'no server action noSuchAction',
    })
    // The name is checked before the request layer is reached, so an unknown action fails without
    // any traffic.
    expect(api.calls).toEqual([])
    expect(error).toHaveBeenCalledWith('[store] no server action', 'noSuchAction')
  })
})

describe('the user record', () => {
  it('is not put back by a reply that arrives after the logout', async () => {
    const { loadUserRecord } = await import('@/store/user-record')
    // Holds the reply open so that the logout can be placed between the request and its answer.
    const reply = deferred<FakeReply>()
    api = installFakeApi(() => reply.promise)
    commit('setToken', 'tok-1')
    const loading = loadUserRecord()
    // The token goes while the request is still under way. Resolving the reply before this line
    // would test an ordinary load instead.
    commit('removeToken')
    reply.resolve(ok({ result: { id: 1001, nickname: '星友' } }))
    await loading
    expect(world.storage.get('userinfo')).toBe('')
  })
})
