import type { ActionMap, AnyActionDef } from '../context'
import { accountActions } from './account'
import { companyActions } from './company'
import { deletionActions } from './deletion'
import { homeActions } from './home'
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
