import { SAMPLES } from '../seed-content'
import { publicUrl } from '../views'
import type { ActionMap } from '../context'

/** the service's invitation posters, in the order the app shows them */
export const SHARE_POSTERS = [1, 2, 3].map((n) => `${SAMPLES}poster-${n}.svg`)

export const inviteActions: ActionMap = {
  getShareImgList: {
    auth: true,
    handler: (ctx) => ({
      dataList: SHARE_POSTERS.map((img) => ({ img: publicUrl(ctx.origin, img) })),
    }),
  },
}
