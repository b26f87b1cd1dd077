// The school, degree and major dictionaries of the member certification. The
// schools are generated from name parts at start, always in the same order, so
// an id names the same school in every run and in every saved application.

export interface DictEntry {
  /**
   * Unique only within one dictionary: 2 is a school and also a degree.
   */
  id: number
  name: string
}

export interface DictTreeNode extends DictEntry {
  children?: DictTreeNode[]
}

/**
 * Both the cap on each list and the offset of the international ids; changing it renumbers every
 * international school.
 */
export const SCHOOLS_PER_TYPE = 10_000

/** the schools the sample members went to keep their ids */
const SAMPLE_SCHOOLS = ['岚渡大学', '清华大学', '复旦大学']

/**
 * Order and length decide the ids, because cities are the innermost loop of domesticNames. Even a
 * city added at the end shifts later schools: 北京理工大学 would move from 103 to 104.
 */
const CITIES = [
  '北京',
  '上海',
  '天津',
  '重庆',
  '广州',
  '深圳',
  '杭州',
  '南京',
  '苏州',
  '武汉',
  '成都',
  '西安',
  '长沙',
  '郑州',
  '济南',
  '青岛',
  '大连',
  '沈阳',
  '长春',
  '哈尔滨',
  '福州',
  '厦门',
  '南昌',
  '合肥',
  '昆明',
  '贵阳',
  '南宁',
  '海口',
  '兰州',
  '西宁',
  '银川',
  '乌鲁木齐',
  '拉萨',
  '呼和浩特',
  '太原',
  '石家庄',
  '保定',
  '唐山',
  '邯郸',
  '秦皇岛',
  '无锡',
  '常州',
  '南通',
  '扬州',
  '徐州',
  '宁波',
  '温州',
  '绍兴',
  '嘉兴',
  '金华',
  '台州',
  '湖州',
  '芜湖',
  '安庆',
  '蚌埠',
  '泉州',
  '漳州',
  '赣州',
  '九江',
  '烟台',
  '潍坊',
  '淄博',
  '临沂',
  '洛阳',
  '开封',
  '新乡',
  '宜昌',
  '襄阳',
  '荆州',
  '岳阳',
  '衡阳',
  '株洲',
  '湘潭',
  '佛山',
  '东莞',
  '珠海',
  '汕头',
  '湛江',
  '桂林',
  '柳州',
  '绵阳',
  '南充',
  '宜宾',
  '遵义',
  '大理',
  '曲靖',
  '宝鸡',
  '咸阳',
  '延安',
  '天水',
  '包头',
  '大同',
  '吉林',
  '齐齐哈尔',
  '鞍山',
  '锦州',
  '营口',
  '盐城',
  '淮安',
  '岚渡',
]

/**
 * The empty first entry yields names without a field, such as 北京大学.
 */
const FIELDS = [
  '',
  '理工',
  '师范',
  '科技',
  '医科',
  '财经',
  '农业',
  '工业',
  '交通',
  '外国语',
  '政法',
  '艺术',
  '体育',
  '民族',
  '海洋',
  '石油',
  '电力',
  '建筑',
  '传媒',
  '中医药',
]

const KINDS = ['大学', '学院', '职业技术学院', '高等专科学校', '职业学院']

/**
 * Each pair holds the English and the Chinese form of one name part; heads and tails are joined
 * per language, so North and field give Northfield and 诺斯菲尔德.
 */
const PLACE_HEADS: [string, string][] = [
  ['North', '诺斯'],
  ['South', '萨斯'],
  ['East', '伊斯特'],
  ['West', '韦斯特'],
  ['New', '纽'],
  ['Port', '波特'],
  ['Lake', '雷克'],
  ['River', '里弗'],
  ['Green', '格林'],
  ['Silver', '西尔弗'],
  ['Oak', '奥克'],
  ['Maple', '梅普尔'],
  ['Stone', '斯通'],
  ['Fair', '费尔'],
  ['Bright', '布赖特'],
  ['Clear', '克利尔'],
  ['High', '海'],
  ['Red', '雷德'],
  ['King', '金'],
  ['Queen', '昆'],
]

const PLACE_TAILS: [string, string][] = [
  ['field', '菲尔德'],
  ['ford', '福德'],
  ['bridge', '布里奇'],
  ['wood', '伍德'],
  ['ton', '顿'],
  ['ham', '汉姆'],
  ['brook', '布鲁克'],
  ['dale', '代尔'],
  ['mont', '蒙特'],
  ['haven', '黑文'],
  ['port', '波特'],
  ['view', '维尤'],
  ['vale', '维尔'],
  ['wick', '威克'],
  ['bury', '伯里'],
  ['stead', '斯特德'],
  ['ridge', '里奇'],
  ['gate', '盖特'],
  ['land', '兰德'],
  ['shire', '郡'],
]

/**
 * These 13 forms and the 12 Chinese ones make 25 names for each of the 400 places, exactly
 * SCHOOLS_PER_TYPE. One more form would renumber later schools and push the last ones off the
 * list.
 */
const ENGLISH_KINDS = [
  (p: string) => `${p} University`,
  (p: string) => `University of ${p}`,
  (p: string) => `${p} College`,
  (p: string) => `${p} Institute of Technology`,
  (p: string) => `${p} State University`,
  (p: string) => `${p} School of Medicine`,
  (p: string) => `${p} Business School`,
  (p: string) => `${p} School of Arts`,
  (p: string) => `${p} Polytechnic`,
  (p: string) => `${p} Conservatory of Music`,
  (p: string) => `${p} School of Law`,
  (p: string) => `${p} Institute of Design`,
  (p: string) => `${p} Teachers College`,
]

/**
 * Not translations of the English forms by position: each Chinese name is a school of its own with
 * its own id.
 */
const CHINESE_KINDS = [
  '大学',
  '学院',
  '理工学院',
  '州立大学',
  '医学院',
  '商学院',
  '艺术学院',
  '理工大学',
  '音乐学院',
  '法学院',
  '设计学院',
  '师范学院',
]

function domesticNames(): string[] {
  // A copy, so the pushes below do not grow SAMPLE_SCHOOLS. Being first gives the samples ids 1 to
  // 3, and 北京大学 follows as 4.
  const names = [...SAMPLE_SCHOOLS]
  const taken = new Set(names)
  for (const kind of KINDS) {
    for (const field of FIELDS) {
      for (const city of CITIES) {
        const name = `${city}${field}${kind}`
        // 岚渡大学 is a sample and also arises from the parts; skipping it keeps one id per name.
        if (taken.has(name)) continue
        taken.add(name)
        names.push(name)
      }
    }
  }
  // 100 cities, 20 fields and 5 kinds give 10,000 names; with three samples and one duplicate
  // skipped that is 10,002, so the last two are cut.
  return names.slice(0, SCHOOLS_PER_TYPE)
}

/**
 * Names are grouped by place, English before Chinese: Northfield University is 10001, 诺斯菲尔德大学 is
 * 10014 and Northford University is 10026.
 */
function internationalNames(): string[] {
  const names: string[] = []
  for (const [head, headZh] of PLACE_HEADS) {
    for (const [tail, tailZh] of PLACE_TAILS) {
      const place = head + tail
      for (const kind of ENGLISH_KINDS) names.push(kind(place))
      for (const kind of CHINESE_KINDS) names.push(`${headZh}${tailZh}${kind}`)
    }
  }
  return names.slice(0, SCHOOLS_PER_TYPE)
}

/** international schools' ids follow the domestic ones, so an id alone names one school */
const INTERNATIONAL_FIRST_ID = SCHOOLS_PER_TYPE + 1

/**
 * Filled by the first call of schoolsOfType and kept for the life of the process, since building
 * 20,000 entries per request would be waste.
 */
let schools: Map<1 | 2, DictEntry[]> | null = null

/**
 * Returns the cached array itself, hence the readonly type: a caller that changed it would change
 * it for everyone.
 */
export function schoolsOfType(type: 1 | 2): readonly DictEntry[] {
  schools ??= new Map([
    [1, domesticNames().map((name, i) => ({ id: i + 1, name }))],
    [2, internationalNames().map((name, i) => ({ id: INTERNATIONAL_FIRST_ID + i, name }))],
  ])
  return schools.get(type) ?? []
}

/** the first level says whether the applicant still studies; the degrees are the same below both */
const DEGREES: DictEntry[] = [
  { id: 2, name: '专科' },
  { id: 3, name: '本科' },
  { id: 4, name: '硕士' },
  { id: 5, name: '博士' },
]

/**
 * Ids repeat between the levels: 2 is both 已毕业 and 专科, so an id must be looked up on its own
 * level. Both branches share the one DEGREES array.
 */
export const DEGREE_TREE: readonly DictTreeNode[] = [
  { id: 1, name: '在读', children: DEGREES },
  { id: 2, name: '已毕业', children: DEGREES },
]

/**
 * A leaf gets no `children` key at all, rather than one set to undefined.
 */
export const node = (id: number, name: string, children?: DictTreeNode[]): DictTreeNode =>
  children ? { id, name, children } : { id, name }

/** discipline → class → major; the majors' ids are what applications keep */
const MAJOR_TREE: readonly DictTreeNode[] = [
  node(901, '工学', [
    node(9011, '计算机类', [
      node(21, '计算机科学与技术'),
      node(22, '软件工程'),
      node(23, '网络工程'),
      node(24, '人工智能'),
    ]),
    node(9012, '电子信息类', [
      node(25, '电子信息工程'),
      node(26, '通信工程'),
      node(27, '微电子科学与工程'),
    ]),
    node(9013, '机械类', [node(28, '机械设计制造及其自动化'), node(29, '车辆工程')]),
  ]),
  node(902, '文学', [
    node(9021, '新闻传播学类', [node(35, '新闻学'), node(36, '广播电视学'), node(37, '广告学')]),
    node(9022, '中国语言文学类', [node(38, '汉语言文学'), node(39, '汉语国际教育')]),
    node(9023, '外国语言文学类', [node(40, '英语'), node(41, '日语'), node(42, '翻译')]),
  ]),
  node(903, '管理学', [
    node(9031, '工商管理类', [node(12, '管理学'), node(13, '市场营销'), node(14, '会计学')]),
    node(9032, '公共管理类', [node(15, '行政管理'), node(16, '公共事业管理')]),
  ]),
  node(904, '经济学', [
    node(9041, '经济学类', [node(51, '经济学'), node(52, '国际经济与贸易')]),
    node(9042, '金融学类', [node(53, '金融学'), node(54, '保险学')]),
  ]),
  node(905, '理学', [
    node(9051, '数学类', [node(61, '数学与应用数学'), node(62, '统计学')]),
    node(9052, '物理学类', [node(63, '物理学'), node(64, '应用物理学')]),
  ]),
  node(906, '医学', [
    node(9061, '临床医学类', [node(71, '临床医学')]),
    node(9062, '药学类', [node(72, '药学'), node(73, '中药学')]),
  ]),
  node(907, '艺术学', [
    node(9071, '设计学类', [node(81, '视觉传达设计'), node(82, '环境设计')]),
    node(9072, '音乐与舞蹈学类', [node(83, '音乐表演')]),
  ]),
]

/** the majors a degree may be taken in; every degree offers the whole tree here */
export function majorTree(xuelId: number): readonly DictTreeNode[] | null {
  // Takes a degree's id, 2 to 5; null means no such degree, so 1 (在读) gives null. The tree is the
  // shared constant: use cloneTree for a copy that may be changed.
  return DEGREES.some((d) => d.id === xuelId) ? MAJOR_TREE : null
}

/** the leaves of a tree, the only nodes an application may name */
export function leaves(tree: readonly DictTreeNode[]): DictEntry[] {
  // A node with an empty children array counts as a leaf. Leaves are not deduplicated, so
  // DEGREE_TREE would give eight entries, each degree twice.
  return tree.flatMap((n) =>
    n.children?.length ? leaves(n.children) : [{ id: n.id, name: n.name }],
  )
}

/**
 * Copies at every level, because a spread alone would leave the nested arrays shared with the
 * constant.
 */
export const cloneTree = (tree: readonly DictTreeNode[]): DictTreeNode[] =>
  tree.map((n) => (n.children ? { ...n, children: cloneTree(n.children) } : { ...n }))
