/*
 * Answers two requests, open without signing in, from the fixed HELP_ENTRIES list and never
 * touches the store. The list sends id and title only, and the id then fetches the content.
 */
import { ActionError } from '../envelope'
import { int, paging } from '../fields'
import { page } from '../views'
import { HELP_ENTRIES } from '../seed-help'
import type { ActionMap } from '../context'

// The help guide: titles page by page, one entry with its markup by id.
export const helpActions: ActionMap = {
  findHelpList: {
    auth: false,
    handler(_ctx, fields) {
      const { pageNo, pageSize } = paging(fields)
      return page(
        HELP_ENTRIES.map((h) => ({ id: h.id, title: h.title })),
        pageNo,
        pageSize,
      )
    },
  },

  getHelpInfoById: {
    auth: false,
    handler(_ctx, fields) {
      const id = int(fields, 'id')
      // An id that matches no entry ends in a 404, not an empty result.
      const entry = HELP_ENTRIES.find((h) => h.id === id)
      if (!entry) throw new ActionError(404, '帮助内容不存在')
      return { result: { id: entry.id, title: entry.title, content: entry.content } }
    },
  },
}
