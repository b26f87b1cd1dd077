// The shell serves its web folder from the root of its own origin, while the
// web build expects to live under /web/: the build is placed under web/ and a
// root page forwards to it, keeping the hash (the screen) of the address.
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const PHONE_WWW = 'phone-www'

// the shell answers any address without a file extension with the root page,
// so the forward names the build's page itself
const FORWARD = `<!doctype html>
<meta charset="utf-8">
<title>岚渡阁</title>
<script>location.replace('/web/index.html' + location.search + location.hash)</script>
`

export function stagePhoneWww(dist, target = PHONE_WWW) {
  rmSync(target, { recursive: true, force: true })
  mkdirSync(target, { recursive: true })
  cpSync(dist, join(target, 'web'), { recursive: true })
  writeFileSync(join(target, 'index.html'), FORWARD)
}
