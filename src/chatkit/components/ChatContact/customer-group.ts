// The customer-service accounts, offered by the customer-service plug-in at
// the contact-list extension point, as one more group of the contact list.
import { ChatHub, HUB_EXTENSION, UserService } from '@/platform/chat'
import { isRecord, withRenderKeys, type ContactGroup } from './contact-model'

interface CustomerExtension {
  text: string
  accountList: string[]
}

function customerExtension(): CustomerExtension | undefined {
  for (const extension of ChatHub.getExtensionList(HUB_EXTENSION.CONTACT_LIST)) {
    if (!isRecord(extension) || !isRecord(extension.data)) continue
    const { name, accountList } = extension.data
    if (name !== 'customer' || !Array.isArray(accountList) || !accountList.length) continue
    const ids = accountList.filter((id): id is string => typeof id === 'string' && id !== '')
    if (!ids.length) continue
    return { text: typeof extension.text === 'string' ? extension.text : '', accountList: ids }
  }
  return undefined
}

/** the group, or undefined when there is no such extension or no profile came back */
export async function loadCustomerGroup(): Promise<ContactGroup | undefined> {
  const extension = customerExtension()
  if (!extension) return undefined
  try {
    const { data } = await UserService.getUserProfile({ userIDList: extension.accountList })
    if (!data.length) return undefined
    const list = withRenderKeys('customerList', data).map((row) => ({
      ...row,
      infoKeyList: [],
      btnKeyList: ['enterC2CConversation'],
    }))
    return { key: 'customerList', title: extension.text, list }
  } catch {
    // no customer service is better than a broken contact list
    return undefined
  }
}
