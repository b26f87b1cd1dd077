// The contacts screen's panels, following the keys its components write.
import { ref } from 'vue'
import { ChatHub } from '@/platform/chat'
import { CONTACT_INFO_TITLE } from '@/chatkit/constant'
import { t } from '@/chatkit/locales'
import { CONTACT_KEYS, hasFields } from './contact-model'
import { useStoreWatch, writeCustom } from './use-store-watch'

/**
 * The key comes from the shared area and may be "" or unknown; such a key gives an empty title
 * instead of a translation of "undefined".
 */
const titleOf = (key: string) =>
  Object.prototype.hasOwnProperty.call(CONTACT_INFO_TITLE, key)
    ? t(`ChatContact.${CONTACT_INFO_TITLE[key as keyof typeof CONTACT_INFO_TITLE]}`)
    : ''

/**
 * The panels hold no decisions of their own: components write shared keys, and the watches below
 * turn them into flags.
 */
export function useContactScreen(displayType: string) {
  const selectFriendShown = ref(false)
  // Settled once from `displayType`; none of the watches below changes it.
  const contactListShown = ref(displayType !== 'selectFriend')
  const infoShown = ref(false)
  const searchShown = ref(false)
  const openKey = ref('')
  const title = ref('')

  useStoreWatch('CUSTOM', {
    [CONTACT_KEYS.searching]: (value: unknown) => {
      searchShown.value = !!value
    },
    [CONTACT_KEYS.info]: (value: unknown) => {
      infoShown.value = hasFields(value)
    },
    [CONTACT_KEYS.listKey]: (value: unknown) => {
      openKey.value = typeof value === 'string' ? value : ''
      title.value = titleOf(openKey.value)
    },
    [CONTACT_KEYS.selectFriend]: (value: unknown) => {
      selectFriendShown.value = !!value
      // the web build has no tab bar; a phone shell's refusal changes nothing here
      const bar = value ? ChatHub.bridge.hideTabBar() : ChatHub.bridge.showTabBar()
      // Without a handler, a refusal would surface as an unhandled promise rejection.
      bar.catch(() => undefined)
    },
  })

  // Writes the shared key only; `openKey` and `title` follow when the watch above reports it. The
  // record key is not touched, so this alone does not hide the information panel.
  const closeGroup = () => writeCustom(CONTACT_KEYS.listKey, '')
  const openSearch = () => writeCustom(CONTACT_KEYS.searching, true)

  return {
    selectFriendShown,
    contactListShown,
    infoShown,
    searchShown,
    openKey,
    title,
    closeGroup,
    openSearch,
  }
}
