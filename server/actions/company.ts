import { ActionError } from '../envelope'
import { cloneTree, leaves, node, type DictEntry, type DictTreeNode } from '../dictionaries'
import { requiredText, type Fields } from '../fields'
import { imageField } from '../images'
import type { ActionMap, UserContext } from '../context'
import type { CompanyApplication } from '../state/types'

// The enterprise certification: the two dictionaries its form picks from and
// the application itself, which waits for a review in the user's record.

/** company scales; the ids are what applications and the sample company keep */
export const COMPANY_SCALES: readonly DictEntry[] = [
  { id: 1, name: '世界500强' },
  { id: 2, name: '中国500强' },
  { id: 3, name: '省百强' },
  { id: 4, name: '上市公司' },
  { id: 5, name: '高新技术企业' },
  { id: 6, name: '中小企业' },
  { id: 7, name: '初创企业' },
]

/**
 * Industries in two levels; the first only groups. The second-level ids are
 * the ones the sample circles and the sample company carry (101 互联网, 102 教育).
 */
export const INDUSTRY_TREE: readonly DictTreeNode[] = [
  node(1, '信息技术', [
    node(101, '互联网'),
    node(103, '软件开发'),
    node(104, '人工智能'),
    node(105, '通信'),
  ]),
  node(2, '教育文化', [node(102, '教育'), node(201, '文化传媒'), node(202, '出版')]),
  node(3, '金融', [node(301, '银行'), node(302, '证券'), node(303, '保险')]),
  node(4, '制造', [node(401, '汽车'), node(402, '电子制造'), node(403, '新能源')]),
  node(5, '服务', [node(501, '医疗健康'), node(502, '餐饮'), node(503, '物流')]),
]

const EMAIL = /^[\w.%+-]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/
const PHONE = /^\d{1,11}$/
const MAX_SHORT_NAME = 6
const MAX_NAME = 50
const MAX_EMAIL = 100
const MAX_INFO = 1000

function chosen<T extends DictEntry>(
  list: readonly T[],
  fields: Fields,
  name: string,
  missing: string,
  unknown: string,
): T {
  const id = requiredText(fields, name, missing, 20)
  const found = list.find((item) => String(item.id) === id)
  if (!found) throw new ActionError(400, unknown)
  return found
}

/** the whole application, each field checked in the order the form checks it */
export function companyApplication(ctx: UserContext, fields: Fields): CompanyApplication {
  const scale = chosen(COMPANY_SCALES, fields, 'qiyGuimId', '请选择企业规模', '企业规模不存在')
  const qiyGuimImg = imageField(ctx, fields, 'qiyGuimImg', '请上传企业规模图片')
  const businessImg = imageField(ctx, fields, 'businessImg', '请上传营业执照图片')
  const qiLogo = imageField(ctx, fields, 'qiLogo', '请上传企业logo')
  const qiName = requiredText(fields, 'qiName', '请输入企业名称')
  if ([...qiName].length > MAX_NAME) throw new ActionError(400, `企业名称最多${MAX_NAME}个字`)
  const qiName1 = requiredText(fields, 'qiName1', '请输入企业简称')
  if ([...qiName1].length > MAX_SHORT_NAME) {
    throw new ActionError(400, `企业简称最多${MAX_SHORT_NAME}个字`)
  }
  const qiEmail = requiredText(fields, 'qiEmail', '请输入企业邮箱')
  if (qiEmail.length > MAX_EMAIL || !EMAIL.test(qiEmail)) {
    throw new ActionError(400, '企业邮箱格式错误')
  }
  const qiPhone = requiredText(fields, 'qiPhone', '请输入企业电话')
  if (!PHONE.test(qiPhone)) throw new ActionError(400, '企业电话格式错误')
  const qiInfo = requiredText(fields, 'qiInfo', '请输入企业简介')
  if ([...qiInfo].length > MAX_INFO) throw new ActionError(400, `企业简介最多${MAX_INFO}个字`)
  const industry = chosen(leaves(INDUSTRY_TREE), fields, 'hangyId', '请选择行业', '行业不存在')
  return {
    qiyGuimId: String(scale.id),
    // Names come from the dictionaries: whatever the client sends beside an id is ignored.
    qiyGuimName: scale.name,
    qiyGuimImg,
    businessImg,
    qiLogo,
    qiName,
    qiName1,
    qiPhone,
    qiEmail,
    qiInfo,
    hangyId: String(industry.id),
    hangyName: industry.name,
  }
}

export const REFUSED_BY_STATUS: Record<number, string> = {
  1: '认证申请审核中，请勿重复提交',
  2: '已通过认证，无需重复提交',
  4: '当前账户不能提交认证申请',
}

export const companyActions: ActionMap = {
  getQiyeGuimolist: {
    auth: false,
    handler: () => ({ dataList: COMPANY_SCALES.map((s) => ({ ...s })) }),
  },

  gethangyeList: {
    auth: false,
    handler: () => ({ dataList: cloneTree(INDUSTRY_TREE) }),
  },

  custQiyeApply: {
    auth: true,
    handler(ctx, fields) {
      const refused = REFUSED_BY_STATUS[ctx.user.applyStatus]
      if (refused) throw new ActionError(400, refused)
      const application = companyApplication(ctx, fields)
      const { user } = ctx
      user.company = application
      user.applyType = 2
      user.applyStatus = 1
      user.juInfo = ''
      ctx.store.changed()
      return {}
    },
  },
}
