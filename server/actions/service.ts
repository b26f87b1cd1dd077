/*
 * Answers read-only requests for service parameters, version data, agreement texts, guide slides
 * and the support account, straight from the store's state. Stored picture and video paths become
 * public addresses on the way out.
 */
import { ActionError } from '../envelope'
import { int } from '../fields'
import { publicUrl, userById } from '../views'
import type { ActionMap } from '../context'

// The service's own settings and texts; none of them needs a login.
export const serviceActions: ActionMap = {
  getParamById: {
    auth: false,
    handler(ctx, fields) {
      const id = int(fields, 'id')
      const params = ctx.store.state.params
      // Only a missing parameter leads to the 404; one stored as empty text still counts as found.
      const value = Object.hasOwn(params, String(id)) ? params[String(id)] : undefined
      if (value === undefined) throw new ActionError(404, '参数不存在')
      return { value: publicUrl(ctx.origin, value) }
    },
  },

  versionUpdate: {
    auth: false,
    // A shallow copy, so the reply is not the stored object itself.
    handler: (ctx) => ({ result: { ...ctx.store.state.version } }),
  },

  getAgreementInfoById: {
    auth: false,
    handler(ctx, fields) {
      const id = int(fields, 'id')
      const doc = ctx.store.state.documents.find((d) => d.id === id)
      if (!doc) throw new ActionError(404, '文档不存在')
      return { id: doc.id, title: doc.title, content: doc.content }
    },
  },

  getQidongSetList: {
    auth: false,
    handler: (ctx) => ({
      dataList: ctx.store.state.guide.map((s) => ({
        id: s.id,
        type: s.type,
        img: publicUrl(ctx.origin, s.img),
        video: s.video ? publicUrl(ctx.origin, s.video) : '',
      })),
    }),
  },

  getKfId: {
    auth: false,
    // The id is sent as text, and is empty when the configured account does not exist.
    handler(ctx) {
      const kf = userById(ctx.store.state, ctx.store.state.kfUid)
      return { kfid: kf ? String(kf.id) : '' }
    },
  },
}
