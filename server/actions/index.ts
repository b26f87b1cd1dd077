import type { ActionDef, ActionMap } from '../context'
import { accountActions } from './account'
import { homeActions } from './home'
import { serviceActions } from './service'

// Every action the API answers, one map per area; a new area's map joins here.
const AREAS: ActionMap[] = [accountActions, serviceActions, homeActions]

export function actionRegistry(areas: ActionMap[] = AREAS): Map<string, ActionDef> {
  const registry = new Map<string, ActionDef>()
  for (const area of areas) {
    for (const [name, def] of Object.entries(area)) {
      if (registry.has(name)) throw new Error(`action ${name} is defined twice`)
      registry.set(name, def)
    }
  }
  return registry
}
