import type { ActionMap, AnyActionDef } from '../context'
import { accountActions } from './account'
import { homeActions } from './home'
import { serviceActions } from './service'

// Every action the API answers, one map per area; a new area's map joins here.
const AREAS: ActionMap[] = [accountActions, serviceActions, homeActions]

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
