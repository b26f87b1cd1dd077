/*
 * Answers the community API's action calls through one POST route: the name in the path picks a
 * definition from the registry, and its handler's result goes back in an envelope. Test hooks,
 * when given, see a request before it is checked. The handler works on the store shared by all
 * requests, so the route compares the store's counters from before and after the run to decide
 * whether to commit and whether the answer still holds.
 */
import type { FastifyInstance } from 'fastify'
import type { BridgeSync } from '../bridge-sync'
import type { ActionContext, AnyActionDef, Runtime, ServerSettings } from '../context'
import { ActionError, envelope, notLoggedIn } from '../envelope'
import { MalformedBody, headerText, isRecord, requestOrigin, requestToken } from '../http'
import { userForToken } from '../sessions'
import { CommitError, type StateStore } from '../state/store'
import type { TestHooks } from '../test-mode/hooks'

export interface ApiDeps {
  registry: Map<string, AnyActionDef>
  store: StateStore
  settings: ServerSettings
  runtime: Runtime
  sync: BridgeSync
  hooks?: TestHooks
}

const ACTION_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/

export function registerApiRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { registry, store } = deps

  app.post<{ Params: { action: string } }>('/prod-api/api/v1/:action', async (request, reply) => {
    const { action } = request.params
    const body = request.body
    const malformed = body instanceof MalformedBody || (body !== undefined && !isRecord(body))
    // A MalformedBody is an object too and passes isRecord, so it is excluded by class or its
    // `msg` would count as a field. A missing body is not malformed: the action runs with no
    // fields.
    const fields = isRecord(body) && !(body instanceof MalformedBody) ? body : {}
    deps.hooks?.record({
      action,
      fields,
      headerToken: headerText(request.headers.apptoken),
      ...(malformed ? { malformed } : {}),
    })
    if (deps.hooks && (await deps.hooks.apply(action, request, reply))) return reply

    if (body instanceof MalformedBody) return envelope(400, body.msg)
    if (malformed || request.isMultipart()) return envelope(400, '请求格式错误')
    const def = ACTION_NAME.test(action) ? registry.get(action) : undefined
    if (!def) return envelope(404, `没有这个接口：${action.slice(0, 64)}`)

    const ctx: ActionContext = {
      store,
      user: userForToken(store, requestToken(request, fields)),
      origin: requestOrigin(request),
      settings: deps.settings,
      runtime: deps.runtime,
      now: Date.now(),
    }
    const revision = store.revision
    const discards = store.discards
    let answer
    try {
      answer = await run(def, ctx, fields)
    } finally {
      // whatever the handler changed is stored before any reply goes out, a
      // refusal's too, since the handler may have changed something first
      if (store.revision !== revision) {
        try {
          store.commit()
        } finally {
          // Runs even when the commit throws; that error still leaves the route afterwards.
          deps.sync.reconcile(ctx.now)
        }
      }
    }
    // a failed commit of another request threw this one's change away too
    if (store.discards !== discards) throw new CommitError('the change was undone')
    return answer
  })
}

async function run(def: AnyActionDef, ctx: ActionContext, fields: Record<string, unknown>) {
  try {
    // Without `auth` the handler also runs for a caller with no login, so `ctx.user` may be null
    // there.
    if (!def.auth) return envelope(200, '操作成功', await def.handler(ctx, fields))
    const user = ctx.user
    if (!user) return notLoggedIn()
    return envelope(200, '操作成功', await def.handler({ ...ctx, user }, fields))
  } catch (err) {
    if (err instanceof ActionError) return envelope(err.code, err.message)
    // Anything but an ActionError rejects the request, yet passes the route's `finally` first, so
    // changes made before it are still committed.
    throw err
  }
}
