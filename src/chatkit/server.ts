// The chat UI's start-up object: one per run. It follows every chat login with
// the engine's own login, keeps the registries of components and plugins, and
// in the phone app brings in the call kit.
import { platform } from '@/platform'
import {
  HUB_EVENT,
  HUB_SERVICE,
  HUB_SUB_KEY,
  type ChatEngine,
  type HubListener,
} from '@/platform/chat'
import { TranslateService, resources } from '@/chatkit/locales'
import { CallKitExtension } from '@/chatkit/plugins/extension-server/callkit'

export interface ComponentHost {
  component(name: string, component: unknown): unknown
}

/** services the hub reports as present only when something stands behind them */
export interface PluginServices {
  translate?: unknown
  voiceToText?: unknown
}

type Logger = Pick<Console, 'log' | 'warn' | 'error'>

export class ChatKit implements HubListener {
  /**
   * Shared by all instances: after one kit's init, init on another returns at once and leaves the
   * bridge's registries as they are.
   */
  static isInitialized = false

  chat: unknown = undefined
  appID = 0
  /**
   * The bridge receives this very object in init, so components added later are visible there
   * without handing it over again. The same holds for ChatPlugins.
   */
  readonly ChatComponents: Record<string, unknown> = {}
  readonly ChatPlugins: Record<string, unknown> = {}

  constructor(
    readonly engine: ChatEngine,
    services: PluginServices = {},
    private readonly log: Logger = console,
  ) {
    const { hub } = engine
    // Registered in the constructor, so a login that succeeds before init is followed as well.
    hub.registerEvent(HUB_EVENT.LOGIN_STATE_CHANGED, HUB_SUB_KEY.USER_LOGIN_SUCCESS, this)
    // A placeholder would make the message menu offer translation and
    // speech-to-text with nothing behind them, so only real ones are registered.
    if (services.translate !== undefined)
      hub.registerService(HUB_SERVICE.TRANSLATE, services.translate)
    if (services.voiceToText !== undefined)
      hub.registerService(HUB_SERVICE.VOICE_TO_TEXT, services.voiceToText)
    hub.bridge.isOfficialCallKit = true
    // Set here so that the call kit is already on the bridge when init creates the extension that
    // reads it from there.
    hub.bridge.callKit = platform.callKit
  }

  init(): void {
    if (ChatKit.isInitialized) return
    // Set before the work below, so a nested or repeated call can't register the call kit
    // extension twice; an init that throws is not run again either.
    ChatKit.isInitialized = true
    if (platform.system.info().platform !== 'web') new CallKitExtension(this.engine, this.log)
    TranslateService.provideLanguages({ ...resources })
    const { bridge } = this.engine.hub
    bridge.ChatComponents = this.ChatComponents
    bridge.ChatPlugins = this.ChatPlugins
    this.log.warn('[ChatKit]: init success.')
    // a chat login that finished before the kit started is followed up now
    if (this.engine.login.isLoggedIn()) this.login()
  }

  onNotifyEvent(event: string, subKey: string): void {
    if (event === HUB_EVENT.LOGIN_STATE_CHANGED && subKey === HUB_SUB_KEY.USER_LOGIN_SUCCESS)
      this.login()
  }

  /**
   * Returns without waiting for the engine login: appID and chat are set while it may still be
   * pending, and a rejection is only logged. Without a login context nothing changes.
   */
  login(): ChatEngine {
    const context = this.engine.login.getContext()
    if (!context) return this.engine
    this.appID = context.appID
    const { appID, userID, userSign } = context
    this.engine
      .loginEngine({ appID, userID, userSign })
      .catch((error: unknown) => this.log.warn('[ChatKit]: engine login failed', error))
    this.chat = context.chat
    return this.engine
  }

  /**
   * The first component under a name stays; a repeat is warned about and reaches neither the
   * registry nor the app.
   */
  component(name: string, component: unknown, app?: ComponentHost): ChatEngine {
    if (Object.prototype.hasOwnProperty.call(this.ChatComponents, name)) {
      this.log.warn(`[ChatKit]: ${name} component has already been applied to target ChatEngine.`)
    } else {
      this.ChatComponents[name] = component
      app?.component(name, component)
    }
    const { bridge } = this.engine.hub
    // The first app given is kept, even when the component's name was already taken.
    if (app && bridge.app === undefined) bridge.app = app
    return this.engine
  }

  components(record: unknown, app?: ComponentHost): ChatEngine {
    // Arrays need their own check because typeof calls them objects too, and their entries would
    // be registered under names such as "0" and "1".
    if (!record || typeof record !== 'object' || Array.isArray(record)) {
      this.log.warn('[ChatKit]: components is empty or not object.')
      return this.engine
    }
    for (const [name, component] of Object.entries(record)) this.component(name, component, app)
    return this.engine
  }

  use(name: string, plugin: unknown, options?: unknown): ChatEngine {
    if (Object.prototype.hasOwnProperty.call(this.ChatPlugins, name)) {
      this.log.warn(`[ChatKit]: Plugin ${name} has already been applied to target ChatEngine.`)
      return this.engine
    }
    // Checked before the name is recorded, so a rejected plugin leaves its name free for a later
    // attempt.
    const install = installerOf(plugin)
    if (!install) {
      this.log.warn(
        `[ChatKit]: Plugin ${name} must be a function or an object with a plugin function.`,
      )
      return this.engine
    }
    // Recorded before installing, so a plugin that calls use with its own name while installing
    // gets the warning instead of looping. If the installer throws, the name stays taken.
    this.ChatPlugins[name] = plugin
    install(this, options)
    return this.engine
  }
}

type Installer = (kit: ChatKit, options?: unknown) => void

function installerOf(plugin: unknown): Installer | undefined {
  if (typeof plugin === 'function') return plugin as Installer
  if (!plugin || typeof plugin !== 'object') return undefined
  const inner = (plugin as { plugin?: unknown }).plugin
  // Bound to the plugin object, since use calls the installer as a bare function and its "this"
  // would otherwise be lost.
  return typeof inner === 'function' ? (inner.bind(plugin) as Installer) : undefined
}
