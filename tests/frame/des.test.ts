/*
 * Checks the DES helpers on text and on raw bytes, and then a whole request that uses them. The
 * text form is base64 of eight IV bytes followed by the cipher text, and the tests that change or
 * pin bytes rely on that order. For requests the fake API plays the server: it deciphers what it
 * receives and enciphers its answer with the same helpers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { desDecrypt, desEncrypt, desKeyBytes, openBytes, sealBytes } from '@/api/des'
import { request } from '@/api'
import { useFrameWorld } from './frame-fixture'
import { installFakeApi, ok, type FakeApi } from './fake-api'
import { catchConsole } from '../console-catch'

const world = useFrameWorld()
let api: FakeApi

afterEach(() => {
  // The cipher tests install no fake API, so there may be nothing to restore.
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

  // CBC flips the plain text's bytes where the IV's bytes are flipped: these
  // turn the pad byte 0x04 of "abcd" into 0x00 and 0x09
  it.each([0x04, 0x0d])('refuses a cipher text whose padding is unsound (xor %i)', async (flip) => {
    // Byte 7 is the last of the IV and lies over the last plain byte, a pad byte because "abcd"
    // fills half of the only block. A pad length must be 1 to 8, so 0 and 9 both have to be
    // refused.
    const bytes = Uint8Array.from(atob(await desEncrypt('abcd')), (c) => c.charCodeAt(0))
    bytes[7]! ^= flip
    await expect(desDecrypt(btoa(String.fromCharCode(...bytes)))).rejects.toThrow('padding')
  })

  it.each([
    // FIPS 81's CBC example; PKCS#7 then adds one whole block of padding
    {
      key: '0123456789abcdef',
      iv: '1234567890abcdef',
      plain: hex(new TextEncoder().encode('Now is the time for all ')),
      sealed: 'e5c7cdde872bf27c43e934008c389c0f683788499a7c05f6' + '62c16a27e4fcf277',
    },
    // the textbook single-block example, under a zero IV
    {
      key: '133457799bbcdff1',
      iv: '0000000000000000',
      plain: '0123456789abcdef',
      sealed: '85e813540f0ab405',
    },
  ])('meets the published vector under key $key', async ({ key, iv, plain, sealed }) => {
    // The published vectors end before the padding block, so only the beginning is compared. Plain
    // texts of whole blocks grow by 8 bytes: 24 become 32 and 8 become 16.
    const made = await sealBytes(bytes(key), bytes(iv), bytes(plain))
    expect(hex(made).startsWith(sealed)).toBe(true)
    expect(made.length).toBe(bytes(plain).length + 8)
    expect(hex(await openBytes(bytes(key), bytes(iv), made))).toBe(plain)
  })

  it('writes the IV and then the cipher text, in base64, under the setting cut to eight bytes', async () => {
    // Fixes the IV, which is otherwise random, so the whole output can be compared. The view
    // covers the caller's own memory, so the bytes land in whatever typed array was passed in.
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      new Uint8Array(array.buffer, array.byteOffset, array.byteLength).set([1, 2, 3, 4, 5, 6, 7, 8])
      return array
    })
    const wire = 'AQIDBAUGBwj+1h0d/QhYrolP6LZsY8eABEhITXbkMwU='
    expect(await desEncrypt('{"id":2,"t":"岚"}')).toBe(wire)
    expect(await desDecrypt(wire)).toBe('{"id":2,"t":"岚"}')
  })

  // The setting is taken as UTF-8 bytes, cut after eight or filled up with zeros. 'ab' gives two
  // bytes and six zeros; the two Chinese characters give six bytes and two zeros.
  it.each([
    ['ldg-des-key', '6c64672d6465732d'],
    ['ab', '6162000000000000'],
    ['岚渡', 'e5b29ae6b8a10000'],
  ])('makes the key of %j eight bytes', (setting, key) => {
    expect(hex(desKeyBytes(setting))).toBe(key)
  })
})

function bytes(hexText: string): Uint8Array {
  // match returns null for an empty text, which then becomes an empty array.
  return Uint8Array.from(hexText.match(/../g) ?? [], (h) => parseInt(h, 16))
}

function hex(data: Uint8Array): string {
  // The padding keeps two digits for each byte: 5 must become '05', or the later digits would
  // shift.
  return Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('')
}

describe('a request with the cipher switched on', () => {
  it('sends only the enciphered fields, token included, and reads an enciphered reply', async () => {
    world.storage.set('x-token', 'tok-5')
    let opened: unknown
    api = installFakeApi(async ({ fields }) => {
      opened = JSON.parse(await desDecrypt(String(fields.encrypt)))
      return ok({ data: await desEncrypt(JSON.stringify({ value: '岚' })) })
    })
    const reply = await request({ url: '/getParamById', data: { id: 2 }, jiami: true })
    // The token is found in the opened text, so a single outer field proves it does not also
    // travel in the clear.
    expect(Object.keys(api.calls[0]!.fields)).toEqual(['encrypt'])
    expect(opened).toEqual({ id: 2, apptoken: 'tok-5' })
    expect(reply.data).toEqual({ value: '岚' })
  })

  it('reports a reply it cannot decipher instead of passing it on', async () => {
    const error = catchConsole('error')
    // The reply itself counts as a success, code 200, and only its data cannot be read. The
    // request must still be rejected, with a toast for the user.
    api = installFakeApi(() => ok({ data: 'bm90IGEgY2lwaGVy' }))
    await expect(request({ url: '/getParamById', jiami: true })).rejects.toMatchObject({
      code: 200,
    })
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['网络请求失败'])
    expect(error).toHaveBeenCalledWith('[request] could not decipher the reply', expect.anything())
  })
})
