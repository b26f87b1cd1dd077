// The release this checkout builds, as the phone reports it once installed.
import pkg from '../package.json'

export const INSTALLED = { versionName: pkg.version, versionCode: pkg.versionCode } as const
