// The request cipher behind the `jiami` switch. The switch is off everywhere, so
// the library is fetched only the first time a request asks for it.
import { config } from '@/config'

type DesLib = typeof import('des.js')
type CbcCipher = ReturnType<DesLib['DES']['create']>

const BLOCK = 8

let libLoad: Promise<DesLib> | null = null

function loadDes(): Promise<DesLib> {
  // a CommonJS package: the bundle hands it over as the default export
  libLoad ??= import('des.js').then((m) => (m as { default?: DesLib }).default ?? m)
  return libLoad
}

async function cbc(
  type: 'encrypt' | 'decrypt',
  key: Uint8Array,
  iv: Uint8Array,
): Promise<CbcCipher> {
  const lib = await loadDes()
  // Padding is ours: the library's own unpadding lets a zero pad byte through.
  return lib.CBC.instantiate(lib.DES).create({ type, key, iv, padding: false })
}

/** DES wants exactly eight key bytes: the setting's UTF-8 bytes, cut or zero-padded */
export function desKeyBytes(setting: string): Uint8Array {
  const key = new Uint8Array(BLOCK)
  key.set(new TextEncoder().encode(setting).subarray(0, BLOCK))
  return key
}

function pad(data: Uint8Array): Uint8Array {
  const count = BLOCK - (data.length % BLOCK)
  const padded = new Uint8Array(data.length + count)
  padded.set(data)
  padded.fill(count, data.length)
  return padded
}

function unpad(data: Uint8Array): Uint8Array {
  const count = data[data.length - 1] ?? 0
  if (count < 1 || count > BLOCK || data.subarray(-count).some((b) => b !== count)) {
    throw new Error('DES padding check failed')
  }
  return data.subarray(0, data.length - count)
}

/** DES-CBC with PKCS#7 padding */
export async function sealBytes(
  key: Uint8Array,
  iv: Uint8Array,
  plain: Uint8Array,
): Promise<Uint8Array> {
  return Uint8Array.from((await cbc('encrypt', key, iv)).final(pad(plain)))
}

/** the inverse of sealBytes; throws on a cipher text that does not end in sound padding */
export async function openBytes(
  key: Uint8Array,
  iv: Uint8Array,
  sealed: Uint8Array,
): Promise<Uint8Array> {
  if (!sealed.length || sealed.length % BLOCK) throw new Error('not a DES cipher text')
  return unpad(Uint8Array.from((await cbc('decrypt', key, iv)).final(sealed)))
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  // in slices: one call with every byte as an argument overflows the stack on long bodies
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

/** base64 of a random IV followed by the DES-CBC cipher text of the UTF-8 text */
export async function desEncrypt(text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(BLOCK))
  const sealed = await sealBytes(desKeyBytes(config.desKey), iv, new TextEncoder().encode(text))
  const out = new Uint8Array(BLOCK + sealed.length)
  out.set(iv)
  out.set(sealed, BLOCK)
  return toBase64(out)
}

/** the inverse of desEncrypt; throws when the text was not made with the same key */
export async function desDecrypt(encoded: string): Promise<string> {
  const bytes = fromBase64(encoded)
  if (bytes.length < 2 * BLOCK) throw new Error('not a DES cipher text')
  const plain = await openBytes(
    desKeyBytes(config.desKey),
    bytes.subarray(0, BLOCK),
    bytes.subarray(BLOCK),
  )
  return new TextDecoder('utf-8', { fatal: true }).decode(plain)
}
