/*
 * Merges the action maps of the separate areas into one lookup from action name to definition. The
 * areas stand in a module-level list; the function walks that list, or another its caller passes,
 * and copies each entry into a fresh Map. All areas share one flat set of names, so a clash stops
 * the merge with an error and no partial result is returned.
 */
import type { ActionMap, AnyActionDef } from '../context'
import { accountActions } from './account'
import { callupActions } from './callups'
import { callupDetailActions } from './callup-detail'
import { callupSearchActions } from './callup-search'
import { callupPeopleActions } from './callup-people'
import { circleAdminActions } from './circles-admin'
import { circleJoinActions } from './circles-join'
import { circleNoticeActions } from './circles-notices'
import { companyActions } from './company'
import { cvActions } from './cv'
import { deletionActions } from './deletion'
import { favouriteActions } from './favourites'
import { favouritesListActions } from './favourites-list'
import { helpActions } from './help'
import { homeActions } from './home'
import { homepageActions } from './homepage'
import { liaoActions } from './liao'
import { meActions } from './me'
import { memberActions } from './member'
import { messageActions } from './messages'
import { postActions } from './posts'
import { postFormActions } from './post-form'
import { profileActions } from './profile'
import { postDetailActions } from './post-detail'
import { pointsActions } from './points'
import { registerActions } from './register'
import { reportActions } from './reports'
import { inviteActions } from './invite'
import { knowledgeActions } from './knowledge'
import { serviceActions } from './service'
import { settingsActions } from './settings'
import { walletActions } from './wallet'
import { vipActions } from './vip'

// Every action the API answers, one map per area; a new area's map joins here.
const AREAS: ActionMap[] = [
  accountActions,
  serviceActions,
  homeActions,
  registerActions,
  inviteActions,
  companyActions,
  memberActions,
  messageActions,
  settingsActions,
  walletActions,
  vipActions,
  pointsActions,
  meActions,
  deletionActions,
  favouriteActions,
  favouritesListActions,
  helpActions,
  liaoActions,
  circleNoticeActions,
  circleJoinActions,
  circleAdminActions,
  callupActions,
  callupDetailActions,
  callupSearchActions,
  callupPeopleActions,
  postActions,
  postFormActions,
  postDetailActions,
  homepageActions,
  profileActions,
  reportActions,
  knowledgeActions,
  cvActions,
]

/**
 * Each call builds its own Map, so adding to one result leaves the others alone, but the
 * definitions inside are shared by reference. An empty list gives an empty Map.
 */
export function actionRegistry(areas: ActionMap[] = AREAS): Map<string, AnyActionDef> {
  const registry = new Map<string, AnyActionDef>()
  for (const area of areas) {
    for (const [name, def] of Object.entries(area) as [string, AnyActionDef][]) {
      // Map.set overwrites silently, so without this check the area listed later would take over
      // the name and the earlier handler could no longer be reached.
      if (registry.has(name)) throw new Error(`action ${name} is defined twice`)
      registry.set(name, def)
    }
  }
  return registry
}
