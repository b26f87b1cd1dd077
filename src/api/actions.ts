// The server's actions as the client knows them, in the server's own order.
// Every main action lives at "/" plus its name. What each one sends and reads
// is the action map in ./schema; the table and the map must name the same
// actions, which the type check below holds them to.
import { request, type HttpMethod } from './request'
import type { ActionFields, ActionName as MappedName, ActionReply } from './schema'

export interface ActionRow {
  name: string
  url: string
  /** false: no loading indicator */
  loading?: boolean
  /** false: no duplicate guard */
  sync?: boolean
  method?: HttpMethod
}

const MAIN_NAMES = [
  // accounts, login and the two certification forms
  'getAgreementInfoById',
  'sendCode',
  'getParam',
  'getParamById',
  'getQidongSetList',
  'custRegist',
  'custPasswdLogin',
  'resetCustPasswd',
  'wxappLogin',
  'appBindPhone',
  'getCustomerInfo',
  'findYuanxList',
  'getXuelList',
  'getZhuanyList',
  'custXingyouApply',
  'getQiyeGuimolist',
  'gethangyeList',
  'custQiyeApply',
  // counters and the star-path ranking
  'getNavNumInfo',
  'findXingtuCustList',
  // circles, their announcements, votes, members and join requests
  'findQuanziList',
  'getQuanziNameTop100',
  'getWieduQuanNoticeList',
  'getQuanziNoticeInfo',
  'getQuanNoticeList',
  'saveQuanziToupiao',
  'finQuanziToupList',
  'getQuanTouInfoById',
  'saveCustQuanTou',
  'saveQuanLiaoCang',
  'getQuanziInfoById',
  'findQuanPeopNumList',
  'quitQuanById',
  'editQuanziInfoById',
  'addQuanziApply',
  'getPingtQuanSet',
  'getQuanziLabelSetList',
  'saveQuanziNotice',
  'delQuanNoticeById',
  'quanziCustApplyList',
  'shenQuanziApplyById',
  'saveQuanGuanli',
  'editQuanPeopType',
  'saveQuanziJubaoSet',
  'saveQuanziReport',
  'quanziJIesan',
  'getQuanziName',
  'createQuanzi',
  // the forum section, home pages and users
  'getTanCateList',
  'findTanXingyuList',
  'saveCustGuanzhu',
  'getTanLabelList',
  'getTanXingyuById',
  'findTanXingyuPingList',
  'saveXingyuPing',
  'saveTanXingyuCaozuo',
  'createXingyu',
  'getXingZhuyInfo',
  'setBeizhu',
  'saveUserBlack',
  'getReportList',
  'saveCustReport',
  'delTanXingyuById',
  'findzpzMsgList',
  'editCustInfo',
  'getXingyJubaoTypeSetList',
  'saveXingyuReport',
  // call-ups
  'getZhaoCateList',
  'findZhaojiInfoList',
  'zhaojiZhuanfa',
  'zhaojiCang',
  'createZhaoji',
  'getZhaojiInfoById',
  'getZhaojiPingList',
  'getZhaojiPeopList',
  'saveZhaojiPing',
  'addCustZhaoji',
  'delZhaojiById',
  'delZhaojiPingById',
  'zhaoPingHuifu',
  'zhaojiCaliang',
  'zhaojiShareSuc',
  'getZhaojiJubaoTypeSetList',
  'saveZhaojiReport',
  'saveZhaoZantop',
  'delCanyuPeopById',
  // membership, wallet, contribution points, star path, certification centre, knowledge listings and CV
  'getvipPriceSet',
  'custVipPay',
  'getPayOrderInfo',
  'payStandIn',
  'findVipOrdersList',
  'findCustBalanceList',
  'saveCustTixian',
  'findTixianInfoList',
  'findXinfoList',
  'findGongxBalanceList',
  'getGongxRenwuList',
  'gongxDuihuan',
  'getXingtuRenwuList',
  'findXingtBalanceList',
  'custRealApply',
  'findTechInfoList',
  'getTechInfoById',
  'getTechCateList',
  'saveTechInfo',
  'findTechPingList',
  'saveTechPingHui',
  'getLvliInfo',
  'editLvliInfo',
  'editLvliJiangInfo',
  'editLvliZhiInfo',
  'addCustXueli',
  'getJuShenXuelInfo',
  'saveLvliCang',
  // report handling
  'findQuanJubaoList',
  'getQuanJubaoInfoById',
  'saveQuanJubaoHuifu',
  'findXingyuJubaoList',
  'getXingyuJubaoInfoById',
  'saveXingyuJubaoHuifu',
  'findZhaojiJubaoList',
  'getZhaojiJubaoInfoById',
  'saveZhaojiJubaoHuifu',
  // share images, system messages, favourites, help, account settings, version, feedback, the 3-message rule, customer service and the rest
  'getShareImgList',
  'findSysMsgList',
  'findCustQuanCangList',
  'findCustXingyuCangList',
  'findCustZhaojiCangList',
  'findCustLvliCangList',
  'delCangInfoById',
  'getCustCangNum',
  'findHelpList',
  'getHelpInfoById',
  'editCustPhone',
  'editCustPayPasswd',
  'versionUpdate',
  'saveFeedback',
  'custLogoffApply',
  'delTechInfoById',
  'findCustQueryList',
  'getLiaoState',
  'addLiaoTian',
  'closeLiaoTan',
  'setTechIshow',
  'findReportCustList',
  'getCustJubaoInfoById',
  'bingopenid',
  'delLvliZhiInfoById',
  'delAllMsg',
  'getTixianhuixian',
  'getKfId',
  'delXingyuPingById',
] as const

export type MainActionName = (typeof MAIN_NAMES)[number]

// The counters reload on every show of the home screen and the message centre;
// a loading indicator each time would flicker.
const MAIN_OPTIONS: Partial<Record<MainActionName, Omit<ActionRow, 'name' | 'url'>>> = {
  getNavNumInfo: { loading: false },
}

export const MAIN_ACTIONS: readonly ActionRow[] = MAIN_NAMES.map((name) => ({
  name,
  url: `/${name}`,
  ...MAIN_OPTIONS[name],
}))

/** rows whose paths do not follow the name */
export const EXTRA_ACTIONS = [
  {
    name: 'getShangPin',
    url: '/shangpin/getShangPin',
    loading: false,
    sync: false,
    method: 'get',
  },
  { name: 'testData', url: '/banner/homeBanner' },
] as const satisfies readonly ActionRow[]

export type ActionName = MainActionName | (typeof EXTRA_ACTIONS)[number]['name']

// A row without a map entry, or an entry without a row, fails the type check here.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never
const tableMatchesMap: Same<ActionName, MappedName> = true
void tableMatchesMap

const ROWS = new Map<string, ActionRow>(
  [...MAIN_ACTIONS, ...EXTRA_ACTIONS].map((row) => [row.name, row]),
)

export function isActionName(name: string): name is ActionName {
  return ROWS.has(name)
}

export function actionRow(name: ActionName): ActionRow {
  const row = ROWS.get(name)
  if (!row) throw new Error(`no server action ${name}`)
  return row
}

/** one request for the row, with the row's own options where it has them */
export function callAction<K extends ActionName>(
  name: K,
  fields?: ActionFields<K>,
): Promise<ActionReply<K>> {
  const { url, loading, sync, method } = actionRow(name)
  // The wire is where the map meets the server: the reply is taken as the map
  // says, and screens still read it through the field readers.
  return request({ url, data: { ...fields }, loading, sync, method }) as Promise<ActionReply<K>>
}
