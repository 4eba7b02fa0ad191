/** Shanghai's districts with their trading areas (plates), a few roads of each and metro stations. */

export interface DistrictPlace {
  /**
   * District code as text. Plate codes extend it by two digits: the first plate of 310101 is
   * expected as 31010101.
   */
  code: string;
  /**
   * Short form without 区, which is also what searches and listings show; fullDistrictName adds the
   * ending.
   */
  name: string;
  /** Typical listing price at the start of the recorded period, yuan per square metre. */
  basePrice: number;
  /**
   * Order matters, as the restart tests expect the first plate of 黄浦 to carry the code ending in
   * 01.
   */
  plates: string[];
  /**
   * A road does not identify its district: 共和新路 is listed under both 静安 and 宝山.
   */
  roads: string[];
}

/**
 * Tests lean on this content: 黄浦 with 人民广场 must come first, 陆家嘴 must stay a plate, and 世纪大道 must
 * stay a road. The readonly type guards the outer list only, so the plates and roads arrays inside
 * could still be changed by any importer.
 */
export const DISTRICTS: readonly DistrictPlace[] = [
  {
    code: '310101',
    name: '黄浦',
    basePrice: 118000,
    plates: ['人民广场', '新天地', '打浦桥', '董家渡', '老西门', '淮海中路', '黄浦滨江'],
    roads: ['西藏南路', '复兴中路', '丽园路', '中山南路', '河南南路'],
  },
  {
    code: '310104',
    name: '徐汇',
    basePrice: 98000,
    plates: ['徐家汇', '衡山路', '田林', '漕河泾', '康健', '龙华', '华东理工', '植物园'],
    roads: ['漕溪北路', '天钥桥路', '宜山路', '龙华西路', '桂林路'],
  },
  {
    code: '310105',
    name: '长宁',
    basePrice: 92000,
    plates: ['中山公园', '天山', '古北', '仙霞', '北新泾', '新华路'],
    roads: ['虹桥路', '天山路', '仙霞路', '延安西路', '番禺路'],
  },
  {
    code: '310106',
    name: '静安',
    basePrice: 102000,
    plates: ['静安寺', '南京西路', '曹家渡', '大宁', '彭浦', '不夜城', '江宁路'],
    roads: ['愚园路', '江宁路', '共和新路', '广中西路', '永和路'],
  },
  {
    code: '310107',
    name: '普陀',
    basePrice: 72000,
    plates: ['长风', '真如', '曹杨', '桃浦', '长征', '武宁'],
    roads: ['曹杨路', '枣阳路', '武宁路', '真北路', '金沙江路'],
  },
  {
    code: '310109',
    name: '虹口',
    basePrice: 78000,
    plates: ['北外滩', '四川北路', '临平路', '曲阳', '凉城', '江湾镇'],
    roads: ['四川北路', '曲阳路', '凉城路', '东长治路', '广灵四路'],
  },
  {
    code: '310110',
    name: '杨浦',
    basePrice: 76000,
    plates: ['五角场', '控江路', '鞍山', '黄兴公园', '新江湾城', '中原', '东外滩'],
    roads: ['四平路', '控江路', '国和路', '殷行路', '长阳路'],
  },
  {
    code: '310112',
    name: '闵行',
    basePrice: 62000,
    plates: ['莘庄', '七宝', '春申', '古美', '梅陇', '颛桥', '华漕', '浦江'],
    roads: ['莘松路', '七莘路', '古美路', '都市路', '沪闵路'],
  },
  {
    code: '310113',
    name: '宝山',
    basePrice: 52000,
    plates: ['大华', '顾村', '罗店', '杨行', '通河', '共康', '淞宝'],
    roads: ['沪太路', '共和新路', '蕰川路', '友谊路', '大华路'],
  },
  {
    code: '310114',
    name: '嘉定',
    basePrice: 42000,
    plates: ['嘉定新城', '江桥', '南翔', '安亭', '马陆', '丰庄'],
    roads: ['博乐路', '曹安公路', '沪宜公路', '墨玉路', '嘉松北路'],
  },
  {
    code: '310115',
    name: '浦东',
    basePrice: 76000,
    plates: ['陆家嘴', '联洋', '花木', '世纪公园', '张江', '金桥', '川沙', '三林', '塘桥', '洋泾', '碧云', '周浦', '康桥', '北蔡'],
    roads: ['张杨路', '浦东南路', '世纪大道', '锦绣路', '杨高中路', '东方路', '川沙路'],
  },
  {
    code: '310116',
    name: '金山',
    basePrice: 21000,
    plates: ['金山新城', '朱泾', '枫泾', '亭林', '廊下', '石化'],
    roads: ['卫清西路', '龙胜路', '金山大道', '亭林大街', '枫阳路'],
  },
  {
    code: '310117',
    name: '松江',
    basePrice: 40000,
    plates: ['松江新城', '九亭', '泗泾', '佘山', '车墩', '洞泾'],
    roads: ['人民北路', '沪亭北路', '泗泾路', '文诚路', '荣乐东路'],
  },
  {
    code: '310118',
    name: '青浦',
    basePrice: 38000,
    plates: ['徐泾', '赵巷', '青浦新城', '朱家角', '华新'],
    roads: ['徐泾北路', '崧泽大道', '公园路', '华新路', '外青松公路'],
  },
  {
    code: '310120',
    name: '奉贤',
    basePrice: 27000,
    plates: ['南桥', '奉贤新城', '海湾', '西渡', '庄行'],
    roads: ['解放东路', '南桥路', '金海公路', '沪杭公路', '环城东路'],
  },
  { code: '310151', name: '崇明', basePrice: 19000, plates: ['城桥', '陈家镇', '长兴岛', '堡镇'], roads: ['八一路', '东门路', '陈家镇大道', '潘园公路'] },
];

/** District name as written in full addresses. */
export function fullDistrictName(name: string): string {
  // 浦东 is the one exception to the plain ending: 黄浦 becomes 黄浦区, but 浦东 becomes 浦东新区.
  return name === '浦东' ? '浦东新区' : `${name}区`;
}

export interface MetroStation {
  /**
   * The landmark search sorts stations by this text, so M1501 comes before M1701 whatever their
   * order in the list.
   */
  id: string;
  /**
   * May equal a plate name: 人民广场 is both, and a search result tells the two apart by its type.
   */
  name: string;
  /** Line text, shown with "地铁站" after it. */
  lines: string;
}

export const METRO_STATIONS: readonly MetroStation[] = [
  { id: 'M0101', name: '人民广场', lines: '1号线' },
  { id: 'M0102', name: '徐家汇', lines: '1号线' },
  { id: 'M0103', name: '莘庄', lines: '1号线' },
  { id: 'M0201', name: '陆家嘴', lines: '2号线' },
  { id: 'M0202', name: '中山公园', lines: '2号线' },
  { id: 'M0203', name: '张江高科', lines: '2号线' },
  { id: 'M0204', name: '世纪大道', lines: '2号线' },
  { id: 'M0301', name: '曹杨路', lines: '3号线' },
  { id: 'M0701', name: '静安寺', lines: '7号线' },
  { id: 'M0801', name: '曲阳路', lines: '8号线' },
  { id: 'M0901', name: '九亭', lines: '9号线' },
  { id: 'M0902', name: '七宝', lines: '9号线' },
  { id: 'M1001', name: '五角场', lines: '10号线' },
  { id: 'M1002', name: '新天地', lines: '10号线' },
  { id: 'M1101', name: '嘉定新城', lines: '11号线' },
  { id: 'M1102', name: '江苏路', lines: '11号线' },
  { id: 'M1701', name: '朱家角', lines: '17号线' },
  { id: 'M1501', name: '顾村公园', lines: '15号线' },
];

/**
 * First halves of community names. With the 12 suffixes below, the 32 stems allow 384 different
 * pairs, so a larger set of communities cannot have unique names from these two lists alone.
 */
export const COMMUNITY_STEMS = [
  '阳光',
  '锦绣',
  '金色',
  '翠湖',
  '春江',
  '明珠',
  '海棠',
  '紫薇',
  '碧水',
  '绿洲',
  '香樟',
  '银杏',
  '梧桐',
  '星河',
  '滨江',
  '东方',
  '御景',
  '华府',
  '新港',
  '花溪',
  '玉兰',
  '清水',
  '白玉',
  '枫林',
  '静雅',
  '和平',
  '康乐',
  '富丽',
  '嘉华',
  '天安',
  '瑞金',
  '永安',
];

/**
 * Second halves of the names; the restart tests expect 滨江 and 家园 joined as the name of community
 * 10001.
 */
export const COMMUNITY_SUFFIXES = ['花园', '苑', '公寓', '新村', '家园', '名邸', '华庭', '雅苑', '小区', '城', '湾', '府'];

/**
 * Each entry is a complete text of one or two phrases, with a space between them.
 */
export const SALE_DESCRIPTIONS = ['南北通透 满五唯一', '精装修 拎包入住', '近地铁 采光好', '业主诚心出售', '低楼层 带花园', '高楼层 视野开阔'];

/**
 * Single short phrases, unlike the sale descriptions; a rent record has three tag fields to show
 * such texts.
 */
export const RENT_TAGS = ['近地铁', '精装修', '随时看房', '押一付一', '独立卫生间', '有阳台', '拎包入住'];

/**
 * 近地铁 and 精装修 also stand in RENT_TAGS, but the lists are separate, so a change to one leaves the
 * other as it is.
 */
export const DEAL_LABELS = ['满五唯一', '南北通透', '近地铁', '精装修', '电梯房', '学区', '低总价'];
