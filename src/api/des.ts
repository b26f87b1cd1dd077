// The request cipher behind the `jiami` switch. The switch is off everywhere, so
// the library is fetched only the first time a request asks for it.
import { config } from '@/config'

type Forge = typeof import('node-forge')

let forgeLoad: Promise<Forge> | null = null

function loadForge(): Promise<Forge> {
  forgeLoad ??= import('node-forge').then((m) => ((m as { default?: Forge }).default ?? m) as Forge)
  return forgeLoad
}

const BLOCK = 8

/** DES wants exactly eight key bytes: the setting's UTF-8 bytes, cut or zero-padded */
function keyBytes(forge: Forge): string {
  return forge.util.encodeUtf8(config.desKey).slice(0, BLOCK).padEnd(BLOCK, '\0')
}

/** base64 of a random IV followed by the DES-CBC cipher text of the UTF-8 text */
export async function desEncrypt(text: string): Promise<string> {
  const forge = await loadForge()
  const iv = forge.random.getBytesSync(BLOCK)
  const cipher = forge.cipher.createCipher('DES-CBC', keyBytes(forge))
  cipher.start({ iv })
  cipher.update(forge.util.createBuffer(forge.util.encodeUtf8(text)))
  cipher.finish()
  return forge.util.encode64(iv + cipher.output.getBytes())
}

/** the inverse of desEncrypt; throws when the text was not made with the same key */
export async function desDecrypt(encoded: string): Promise<string> {
  const forge = await loadForge()
  const bytes = forge.util.decode64(encoded)
  if (bytes.length < 2 * BLOCK || bytes.length % BLOCK) throw new Error('not a DES cipher text')
  const decipher = forge.cipher.createDecipher('DES-CBC', keyBytes(forge))
  decipher.start({ iv: bytes.slice(0, BLOCK) })
  decipher.update(forge.util.createBuffer(bytes.slice(BLOCK)))
  if (!decipher.finish()) throw new Error('DES padding check failed')
  return forge.util.decodeUtf8(decipher.output.getBytes())
}
