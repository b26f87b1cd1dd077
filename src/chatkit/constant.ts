// Fixed values the chat UI compares against; several must match what other
// clients write into messages, so they are spelled exactly as those clients do.

export const CONV_OPERATION = {
  DELETE: 'delete',
  ISPINNED: 'ispinned',
  DISPINNED: 'dispinned',
  MUTE: 'mute',
  NOTMUTE: 'notmute',
  MARKREAD: 'markread',
} as const
export type ConvOperation = (typeof CONV_OPERATION)[keyof typeof CONV_OPERATION]

export const CONV_CREATE_TYPE = {
  TYPEC2C: 'isC2C',
  TYPEGROUP: 'isGroup',
  JOINGROUP: 'joinGroup',
} as const

/** business IDs of custom messages; the vote card's "toupiao" is compared as text where it is read */
export const CHAT_MSG_CUSTOM_TYPE = {
  SERVICE: 'consultion',
  EVALUATE: 'evaluation',
  LINK: 'text_link',
  CALL: 1,
  ORDER: 'order',
  ZHAOJI: 'zhaoji',
  XINGYU: 'xingyu',
} as const

export const DIALOG_CONTENT = {
  USERLIST: 'userList',
  GROUPINFORMATION: 'groupInformation',
} as const

export const EMOJI_TYPE = {
  BASIC: 'basic',
  BIG: 'big',
  CUSTOM: 'CUSTOM',
} as const

export const CONTACT_INFO_LABEL_POSITION = {
  LEFT: 'left',
  TOP: 'top',
} as const

export const CONTACT_INFO_MORE_EDIT_TYPE = {
  INPUT: 'input',
  TEXTAREA: 'textarea',
  SWITCH: 'switch',
} as const

export const CONTACT_INFO_BUTTON_TYPE = {
  SUBMIT: 'submit',
  CANCEL: 'cancel',
} as const

/** list titles of the contacts screen; shown through the keys "ChatContact." + value */
export const CONTACT_INFO_TITLE = {
  friendApplicationList: '新的联系人',
  groupList: '我的群聊',
  friendList: '我的好友',
  blackList: '黑名单',
} as const
export type ContactListKey = keyof typeof CONTACT_INFO_TITLE
