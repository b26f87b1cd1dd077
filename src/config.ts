// Build-time configuration. The API host's origin is a build setting
// (VITE_API_ORIGIN); when unset the app talks to the host that served it, which
// is how the stand-in backend serves the web build.

function apiOrigin(): string {
  const configured = import.meta.env.VITE_API_ORIGIN as string | undefined
  if (configured) return configured.replace(/\/+$/, '')
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8787'
}

const origin = apiOrigin()

const withSlash = (base: string) => (base.endsWith('/') ? base : `${base}/`)

export const config = {
  /** true when running inside the platform's development tool; the web build never is */
  env: false,
  tokenName: 'apptoken',
  reqType: 'json',
  reqMethod: 'post',
  reqJiaMi: false,
  reqLoading: true,
  reqSync: true,
  apiUrl: `${origin}/prod-api/api/v1`,
  /** web base: agreement pages and the community's web build live under it */
  apiUrlTest: origin,
  /** request, socket, upload and download time-out */
  timeout: 60000,
  /** the chat service's application identifier */
  imAppID: Number(import.meta.env.VITE_IM_APP_ID ?? 1400000001),
  /** the UI framework name the chat engine is told at login */
  imFramework: 'vue3',
  chatUrl: `${origin.replace(/^http/, 'ws')}/chat-ws`,
  /** base of the chat UI's own pictures (emoji); the web build carries them under /web/static/ */
  chatAssetUrl: withSlash(
    (import.meta.env.VITE_CHAT_ASSET_URL as string | undefined) ?? `${origin}/web/static/`,
  ),
  /** base of the call kit's item pictures, which only the phone app shows */
  callKitAssetUrl: withSlash(
    (import.meta.env.VITE_CALLKIT_ASSET_URL as string | undefined) ??
      `${origin}/web/static/callkit/`,
  ),
  /** DES key for the (normally off) request encryption; a setting, not a secret in code */
  desKey: (import.meta.env.VITE_DES_KEY as string | undefined) ?? 'ldg-des-key',
  versionName: __APP_VERSION_NAME__,
  versionCode: __APP_VERSION_CODE__,
} as const

export type AppConfig = typeof config
