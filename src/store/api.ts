/*
 * Turns the rows of both action tables into Pinia actions that pass their fields to `callAction`
 * by name, built once when the module loads.
 */
import { defineStore } from 'pinia'
import { EXTRA_ACTIONS, MAIN_ACTIONS, callAction, type ActionName } from '@/api/actions'
import { upImg, type UploadArg } from '@/api/upload'
import type { Fields, ReplyEnvelope } from '@/api/types'

export type ApiActions = {
  [K in ActionName]: (fields?: Fields) => Promise<ReplyEnvelope>
} & {
  upImg: (arg: UploadArg) => Promise<ReplyEnvelope>
}

function buildActions(): ApiActions {
  const actions: Record<string, (arg: never) => Promise<ReplyEnvelope>> = {}
  for (const row of [...MAIN_ACTIONS, ...EXTRA_ACTIONS]) {
    const name = row.name as ActionName
    actions[name] = (fields?: Fields) => callAction(name, fields)
  }
  // Set after the loop, so the upload wins over a table row of the same name.
  actions.upImg = upImg
  return actions as unknown as ApiActions
}

/** one store action per server action, plus the upload */
export const useApiModule = defineStore('apiModule', {
  actions: buildActions(),
})

export type StoreActionName = keyof ApiActions
