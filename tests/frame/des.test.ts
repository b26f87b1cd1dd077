import { afterEach, describe, expect, it, vi } from 'vitest'
import { desDecrypt, desEncrypt } from '@/api/des'
import { request } from '@/api'
import { useFrameWorld } from './frame-fixture'
import { installFakeApi, ok, type FakeApi } from './fake-api'
import { catchConsole } from '../console-catch'

const world = useFrameWorld()
let api: FakeApi

afterEach(() => {
  api?.restore()
  vi.restoreAllMocks()
})

describe('request cipher', () => {
  it.each(['', 'abc', '{"id":1,"text":"岚渡阁 召集"}', 'x'.repeat(1000)])(
    'round-trips %j',
    async (text) => {
      const sealed = await desEncrypt(text)
      expect(sealed).toMatch(/^[A-Za-z0-9+/]+=*$/)
      expect(await desDecrypt(sealed)).toBe(text)
    },
  )

  it('gives a different cipher text each time for the same text', async () => {
    expect(await desEncrypt('same')).not.toBe(await desEncrypt('same'))
  })

  it.each(['', 'bm90IGEgY2lwaGVy', '!!!'])('refuses %j as cipher text', async (text) => {
    await expect(desDecrypt(text)).rejects.toThrow()
  })
})

describe('a request with the cipher switched on', () => {
  it('sends only the enciphered fields, token included, and reads an enciphered reply', async () => {
    world.storage.set('x-token', 'tok-5')
    let opened: unknown
    api = installFakeApi(async ({ fields }) => {
      opened = JSON.parse(await desDecrypt(String(fields.encrypt)))
      return ok({ data: await desEncrypt(JSON.stringify({ value: '岚' })) })
    })
    const reply = await request({ url: '/getParamById', data: { id: 2 }, jiami: true })
    expect(Object.keys(api.calls[0]!.fields)).toEqual(['encrypt'])
    expect(opened).toEqual({ id: 2, apptoken: 'tok-5' })
    expect(reply.data).toEqual({ value: '岚' })
  })

  it('reports a reply it cannot decipher instead of passing it on', async () => {
    const error = catchConsole('error')
    api = installFakeApi(() => ok({ data: 'bm90IGEgY2lwaGVy' }))
    await expect(request({ url: '/getParamById', jiami: true })).rejects.toMatchObject({
      code: 200,
    })
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['网络请求失败'])
    expect(error).toHaveBeenCalledWith('[request] could not decipher the reply', expect.anything())
  })
})
