import type { ActionMap, AnyActionDef } from '../context'
import { accountActions } from './account'
import { callupActions } from './callups'
import { callupDetailActions } from './callup-detail'
import { circleAdminActions } from './circles-admin'
import { circleJoinActions } from './circles-join'
import { circleNoticeActions } from './circles-notices'
import { companyActions } from './company'
import { deletionActions } from './deletion'
import { favouriteActions } from './favourites'
import { homeActions } from './home'
import { liaoActions } from './liao'
import { memberActions } from './member'
import { messageActions } from './messages'
import { registerActions } from './register'
import { serviceActions } from './service'
import { settingsActions } from './settings'

// Every action the API answers, one map per area; a new area's map joins here.
const AREAS: ActionMap[] = [
  accountActions,
  serviceActions,
  homeActions,
  registerActions,
  companyActions,
  memberActions,
  messageActions,
  settingsActions,
  deletionActions,
  favouriteActions,
  liaoActions,
  circleNoticeActions,
  circleJoinActions,
  circleAdminActions,
  callupActions,
  callupDetailActions,
]

export function actionRegistry(areas: ActionMap[] = AREAS): Map<string, AnyActionDef> {
  const registry = new Map<string, AnyActionDef>()
  for (const area of areas) {
    for (const [name, def] of Object.entries(area) as [string, AnyActionDef][]) {
      if (registry.has(name)) throw new Error(`action ${name} is defined twice`)
      registry.set(name, def)
    }
  }
  return registry
}
