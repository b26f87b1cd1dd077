// Builds the web app and syncs it into the Android and iOS projects, then
// checks that both carry the build unchanged. `--outDir DIR` builds elsewhere
// than dist/; other arguments go to vite build.
import { spawnSync } from 'node:child_process'
import { stagePhoneWww } from './phone-www.mjs'
import { reportSync } from './check-phone-sync.mjs'

const args = process.argv.slice(2)
const at = args.indexOf('--outDir')
const dist = at >= 0 ? args[at + 1] : 'dist'
if (!dist) throw new Error('--outDir needs a folder')

function run(command, commandArgs) {
  const result = spawnSync(command, commandArgs, { stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

run('npx', ['vite', 'build', ...(at >= 0 ? [] : ['--outDir', dist]), ...args])
stagePhoneWww(dist)
// copies the web folder and updates the native plugins of both projects; on a
// machine without CocoaPods the iOS pod install is left to the Mac (see README)
run('npx', ['cap', 'sync'])

reportSync(dist)
