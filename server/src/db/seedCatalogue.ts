/** The demo shop's catalogue: what the seed writes and what the picture service draws. */

export type Shape = 'bottle' | 'tube' | 'jar' | 'box' | 'can' | 'bag' | 'pouch' | 'stick' | 'cup';

/**
 * One variant of a product that can be bought. Its place in the formats array becomes its sort
 * value and its picture number: the second format of serum uses p-serum-fmt2.
 */
export interface SeedFormat {
  /**
   * Appears in the shop as the variant's name and is copied into each seeded order line, so it
   * should make sense next to the product title.
   */
  title: string;
  /**
   * Selling price in yuan. The seed stores it as fen, so 199 becomes 19900, and anything finer
   * than two decimals is lost in rounding.
   */
  yuan: number;
  /**
   * Pieces in stock, stored as given. Zero is allowed and gives a sold-out variant beside one that
   * is available, as with the 20-piece mask; the values 2 and 3 give variants that are nearly sold
   * out.
   */
  storage: number;
}

/**
 * One product as written by hand. Optional fields may be left out: the flags are then stored as 0
 * and the video as an empty string. Category, sort value and creation date are not given here,
 * because they follow from the product's place in the lists.
 */
export interface SeedProduct {
  /**
   * Part of every picture name of the product, such as p-serum-cover or p-serum-pic1. It has to be
   * unique across all categories, or two products would show the same pictures. It is not stored
   * as a column, so renaming it changes only the urls written by the next seed.
   */
  slug: string;
  title: string;
  /**
   * Concerns the drawing only: seedCatalogue in the seed does not write shape or hue to the
   * product row.
   */
  shape: Shape;
  /** Hue of the picture's colours, 0–359. */
  hue: number;
  /**
   * List price of the product as a whole, in yuan, and stored as fen like the format prices. Since
   * there is one for all formats, a larger pack can cost more than it: serum lists at 299 while
   * its twin pack sells for 369.
   */
  listYuan: number;
  /**
   * Needs at least one entry, since the tests reject a product without formats. The order is the
   * display order, stored as sort from 0.
   */
  formats: SeedFormat[];
  /**
   * Independent of isNew: honey and earbuds carry both flags, and many products carry neither.
   */
  hot?: boolean;
  isNew?: boolean;
  /**
   * A bare file name, to which the seed adds the /media/video/ path. Several products may share a
   * file: serum and fishoil both use clip-a.mp4.
   */
  video?: string;
  /**
   * Short selling points, each of which becomes one picture in the gallery. Three points give
   * detail1 to detail3, so adding a point also calls for one more picture under that name. The
   * words themselves are not stored in the product row.
   */
  points: string[];
}

/**
 * A category and its products. Its place in seedCategories is stored as the category's sort value,
 * starting at 0.
 */
export interface SeedCategory {
  title: string;
  /**
   * Order matters beyond this category: sort values and creation dates run on through all
   * categories, so a product placed further down is also dated a day newer than the one before it.
   */
  products: SeedProduct[];
}

/**
 * Shorthand that keeps each product's formats on one line. Price comes before stock, and as both
 * are plain numbers the compiler will not notice a swap: f('30ml', 199, 120) costs 199 yuan and
 * has 120 in stock.
 */
const f = (title: string, yuan: number, storage: number): SeedFormat => ({ title, yuan, storage });

/**
 * Eight categories of five products each; the tests expect exactly 8 and 40. The seed picks goods
 * for orders, carts and subscriptions by position in the flat list of formats, so inserting or
 * moving an entry changes what the demo users have bought, even though the generator's own
 * sequence stays the same. New entries at the very end still shift random picks, because the
 * length of that list sets their range.
 */
export const seedCategories: SeedCategory[] = [
  {
    title: '美妆护肤',
    products: [
      {
        slug: 'serum',
        title: '玻尿酸深层补水保湿精华液',
        shape: 'bottle',
        hue: 200,
        listYuan: 299,
        formats: [f('30ml', 199, 120), f('50ml', 289, 60), f('30ml两瓶装', 369, 3)],
        hot: true,
        video: 'clip-a.mp4',
        points: ['三重玻尿酸', '清爽不黏腻', '敏感肌可用'],
      },
      {
        slug: 'cleanser',
        title: '氨基酸温和洁面乳',
        shape: 'tube',
        hue: 170,
        listYuan: 129,
        formats: [f('120g', 79, 200), f('120g×2', 149, 80)],
        isNew: true,
        points: ['氨基酸表活', '绵密泡沫', '洗后不紧绷'],
      },
      {
        slug: 'mask',
        title: '烟酰胺亮肤面膜 10片装',
        shape: 'box',
        hue: 330,
        listYuan: 168,
        formats: [f('10片', 99, 150), f('20片', 179, 0)],
        hot: true,
        points: ['烟酰胺提亮', '蚕丝膜布', '精华充盈'],
      },
      {
        slug: 'sunscreen',
        title: '清透防晒乳 SPF50+ PA++++',
        shape: 'tube',
        hue: 45,
        listYuan: 198,
        formats: [f('50ml', 139, 90), f('90ml', 219, 40)],
        isNew: true,
        points: ['高倍防护', '水润不油', '可日常通勤'],
      },
      {
        slug: 'lipbalm',
        title: '玫瑰精油滋润唇膏',
        shape: 'stick',
        hue: 350,
        listYuan: 69,
        formats: [f('单支', 39, 300), f('三支装', 99, 120)],
        points: ['玫瑰精油', '持久滋润', '无色打底'],
      },
    ],
  },
  {
    title: '母婴用品',
    products: [
      {
        slug: 'formula',
        title: '进口婴儿配方奶粉 3段 800g',
        shape: 'can',
        hue: 210,
        listYuan: 358,
        formats: [f('单罐', 268, 80), f('两罐装', 518, 40), f('六罐整箱', 1499, 10)],
        hot: true,
        video: 'clip-b.mp4',
        points: ['原装进口', '科学配比', '易冲调'],
      },
      {
        slug: 'diapers',
        title: '超薄透气婴儿纸尿裤 L码',
        shape: 'bag',
        hue: 190,
        listYuan: 159,
        formats: [f('L码 54片', 109, 150), f('XL码 44片', 109, 120)],
        isNew: true,
        points: ['超薄透气', '瞬吸干爽', '柔软亲肤'],
      },
      {
        slug: 'babylotion',
        title: '婴儿倍润身体乳',
        shape: 'bottle',
        hue: 40,
        listYuan: 99,
        formats: [f('200ml', 69, 100), f('400ml', 119, 60)],
        points: ['温和无刺激', '长效保湿', '宝宝专用'],
      },
      {
        slug: 'ricecereal',
        title: '有机高铁宝宝米粉',
        shape: 'box',
        hue: 30,
        listYuan: 88,
        formats: [f('原味 225g', 59, 90), f('果蔬味 225g', 65, 70)],
        points: ['有机大米', '添加铁锌', '细腻易冲'],
      },
      {
        slug: 'wipes',
        title: '婴儿手口专用湿巾 80抽',
        shape: 'pouch',
        hue: 160,
        listYuan: 59,
        formats: [f('80抽×3包', 35, 400), f('80抽×12包', 119, 50)],
        hot: true,
        points: ['纯水配方', '加厚柔软', '手口可用'],
      },
    ],
  },
  {
    title: '营养保健',
    products: [
      {
        slug: 'fishoil',
        title: '深海鱼油软胶囊 Omega-3',
        shape: 'jar',
        hue: 45,
        listYuan: 268,
        formats: [f('100粒', 168, 120), f('200粒', 298, 60)],
        hot: true,
        video: 'clip-a.mp4',
        points: ['高纯度EPA/DHA', '小粒好吞', '无腥味'],
      },
      {
        slug: 'multivitamin',
        title: '成人复合维生素片',
        shape: 'jar',
        hue: 20,
        listYuan: 199,
        formats: [f('60片', 129, 100), f('120片', 229, 50)],
        isNew: true,
        points: ['23种营养素', '一日一片', '全家可用'],
      },
      {
        slug: 'probiotic',
        title: '益生菌冻干粉 30袋',
        shape: 'box',
        hue: 140,
        listYuan: 239,
        formats: [f('30袋', 159, 80), f('60袋', 299, 30)],
        points: ['活菌添加', '独立小袋', '冲调方便'],
      },
      {
        slug: 'collagen',
        title: '胶原蛋白肽口服液',
        shape: 'bottle',
        hue: 340,
        listYuan: 399,
        formats: [f('10瓶装', 259, 60), f('30瓶装', 699, 20)],
        hot: true,
        points: ['小分子肽', '果味好喝', '便携小瓶'],
      },
      {
        slug: 'calcium',
        title: '钙镁锌维D咀嚼片',
        shape: 'jar',
        hue: 200,
        listYuan: 139,
        formats: [f('90片', 89, 150)],
        isNew: true,
        points: ['钙镁锌协同', '维D促吸收', '奶香咀嚼'],
      },
    ],
  },
  {
    title: '食品零食',
    products: [
      {
        slug: 'nuts',
        title: '澳洲夏威夷果坚果礼盒',
        shape: 'box',
        hue: 25,
        listYuan: 168,
        formats: [f('500g', 98, 200), f('1kg礼盒', 178, 60)],
        hot: true,
        points: ['澳洲产地', '奶油香味', '开口易剥'],
      },
      {
        slug: 'matcha',
        title: '宇治抹茶夹心饼干',
        shape: 'box',
        hue: 100,
        listYuan: 59,
        formats: [f('12枚', 39, 300), f('24枚', 72, 100)],
        isNew: true,
        points: ['宇治抹茶', '白巧夹心', '独立包装'],
      },
      {
        slug: 'oats',
        title: '有机即食燕麦片 1kg',
        shape: 'bag',
        hue: 35,
        listYuan: 79,
        formats: [f('1kg', 49, 180)],
        points: ['有机认证', '高膳食纤维', '即冲即食'],
      },
      {
        slug: 'honey',
        title: '新西兰麦卢卡蜂蜜 UMF10+',
        shape: 'jar',
        hue: 40,
        listYuan: 459,
        formats: [f('250g', 299, 40), f('500g', 539, 15)],
        hot: true,
        isNew: true,
        points: ['UMF认证', '原装进口', '浓郁醇厚'],
      },
      {
        slug: 'oliveoil',
        title: '特级初榨橄榄油 750ml',
        shape: 'bottle',
        hue: 75,
        listYuan: 189,
        formats: [f('750ml', 119, 90), f('750ml×2', 219, 30)],
        points: ['冷压初榨', '低酸度', '凉拌煎炒'],
      },
    ],
  },
  {
    title: '个人护理',
    products: [
      {
        slug: 'toothbrush',
        title: '声波电动牙刷 智能计时',
        shape: 'stick',
        hue: 195,
        listYuan: 399,
        formats: [f('珍珠白', 229, 70), f('石墨黑', 229, 50), f('刷头4支', 89, 200)],
        hot: true,
        points: ['声波清洁', '两分钟计时', '长续航'],
      },
      {
        slug: 'shampoo',
        title: '无硅油氨基酸洗发水',
        shape: 'bottle',
        hue: 280,
        listYuan: 128,
        formats: [f('500ml', 79, 160)],
        isNew: true,
        points: ['无硅油', '控油蓬松', '植物香氛'],
      },
      {
        slug: 'bodywash',
        title: '白茶香氛沐浴露',
        shape: 'bottle',
        hue: 150,
        listYuan: 99,
        formats: [f('500ml', 59, 200), f('1L家庭装', 99, 80)],
        points: ['白茶香氛', '细腻泡沫', '留香持久'],
      },
      {
        slug: 'handcream',
        title: '乳木果滋养护手霜套装',
        shape: 'tube',
        hue: 15,
        listYuan: 89,
        formats: [f('30ml×3', 59, 250)],
        hot: true,
        points: ['乳木果油', '快速吸收', '不黏手'],
      },
      {
        slug: 'mouthwash',
        title: '清新薄荷漱口水',
        shape: 'bottle',
        hue: 180,
        listYuan: 49,
        formats: [f('500ml', 29, 300)],
        points: ['清新口气', '温和配方', '无酒精'],
      },
    ],
  },
  {
    title: '家居日用',
    products: [
      {
        slug: 'thermos',
        title: '316不锈钢保温杯 500ml',
        shape: 'cup',
        hue: 220,
        listYuan: 199,
        formats: [f('月光白', 129, 100), f('森林绿', 129, 80), f('雾霾蓝', 129, 2)],
        isNew: true,
        points: ['316不锈钢', '12小时保温', '一键开盖'],
      },
      {
        slug: 'candle',
        title: '大豆蜡香薰蜡烛',
        shape: 'jar',
        hue: 300,
        listYuan: 129,
        formats: [f('无花果', 79, 60), f('雪松', 79, 60)],
        hot: true,
        points: ['天然大豆蜡', '棉芯无烟', '燃烧40小时'],
      },
      {
        slug: 'storage',
        title: '厨房密封收纳罐 6件套',
        shape: 'box',
        hue: 190,
        listYuan: 139,
        formats: [f('6件套', 89, 120)],
        points: ['食品级材质', '密封防潮', '叠放省空间'],
      },
      {
        slug: 'towel',
        title: '长绒棉加厚毛巾 2条装',
        shape: 'bag',
        hue: 10,
        listYuan: 89,
        formats: [f('浅灰', 49, 200), f('米白', 49, 200)],
        points: ['长绒棉', '柔软吸水', '不易掉毛'],
      },
      {
        slug: 'pods',
        title: '浓缩洗衣凝珠 52颗',
        shape: 'pouch',
        hue: 260,
        listYuan: 99,
        formats: [f('52颗', 59, 160), f('104颗', 109, 60)],
        isNew: true,
        points: ['三腔配方', '除菌除螨', '持久留香'],
      },
    ],
  },
  {
    title: '数码配件',
    products: [
      {
        slug: 'earbuds',
        title: '主动降噪真无线蓝牙耳机',
        shape: 'box',
        hue: 230,
        listYuan: 699,
        formats: [f('曜石黑', 459, 50), f('冰川白', 459, 40)],
        hot: true,
        isNew: true,
        video: 'clip-b.mp4',
        points: ['主动降噪', '30小时续航', '通透模式'],
      },
      {
        slug: 'powerbank',
        title: '20000mAh快充移动电源',
        shape: 'box',
        hue: 0,
        listYuan: 229,
        formats: [f('20000mAh', 149, 90)],
        points: ['双向快充', '大容量', '可带上飞机'],
      },
      {
        slug: 'stand',
        title: '铝合金桌面手机支架',
        shape: 'stick',
        hue: 210,
        listYuan: 79,
        formats: [f('银色', 45, 150), f('深空灰', 45, 150)],
        points: ['铝合金', '多角度调节', '稳固防滑'],
      },
      {
        slug: 'cable',
        title: '编织快充数据线 1.5m',
        shape: 'pouch',
        hue: 250,
        listYuan: 49,
        formats: [f('Type-C', 29, 300), f('Lightning', 39, 200)],
        isNew: true,
        points: ['编织线身', '耐弯折', '快充传输'],
      },
      {
        slug: 'band',
        title: '智能运动手环 心率血氧',
        shape: 'box',
        hue: 170,
        listYuan: 299,
        formats: [f('黑色', 199, 70), f('粉色', 199, 30)],
        hot: true,
        points: ['心率血氧', '14天续航', '50米防水'],
      },
    ],
  },
  {
    title: '服饰箱包',
    products: [
      {
        slug: 'scarf',
        title: '澳洲羊绒格纹围巾',
        shape: 'bag',
        hue: 5,
        listYuan: 499,
        formats: [f('驼色格纹', 299, 40), f('灰色格纹', 299, 40)],
        hot: true,
        points: ['羊绒混纺', '柔软保暖', '经典格纹'],
      },
      {
        slug: 'tote',
        title: '加厚帆布托特包',
        shape: 'bag',
        hue: 35,
        listYuan: 129,
        formats: [f('米白', 69, 120), f('黑色', 69, 120)],
        isNew: true,
        points: ['加厚帆布', '大容量', '内置口袋'],
      },
      {
        slug: 'socks',
        title: '精梳棉运动袜 5双装',
        shape: 'pouch',
        hue: 200,
        listYuan: 69,
        formats: [f('均码', 39, 300)],
        points: ['精梳棉', '透气吸汗', '加厚袜底'],
      },
      {
        slug: 'hat',
        title: '户外防晒渔夫帽 UPF50+',
        shape: 'box',
        hue: 60,
        listYuan: 99,
        formats: [f('卡其', 59, 90), f('藏青', 59, 90)],
        points: ['UPF50+', '可折叠', '透气网眼'],
      },
      {
        slug: 'wallet',
        title: '头层牛皮短款钱包',
        shape: 'box',
        hue: 25,
        listYuan: 259,
        formats: [f('棕色', 169, 50), f('黑色', 169, 50)],
        isNew: true,
        points: ['头层牛皮', '多卡位', '轻薄便携'],
      },
    ],
  },
];

/**
 * All products in one list, in category order, so an index here equals the sort value the seed
 * stores: serum is 0, cleanser 1 and formula, the first of the second category, 5. The entries are
 * the same objects as in seedCategories, not copies, so a change to one shows in both.
 */
export const seedProducts: SeedProduct[] = seedCategories.flatMap((category) => category.products);

/** Pictures of the home modules, notices and the centre, drawn as banners. */
export interface SeedBanner {
  /**
   * The home modules name their pictures 'banner-' plus this key, as in banner-carousel-1. A key
   * changed here has to be changed in seedModules too, or the module points to a name that no
   * banner has.
   */
  key: string;
  /**
   * The same words as the title of the module that shows the banner. They are written out
   * separately in seedModules, so the two have to be edited together.
   */
  title: string;
  /**
   * Exists only here; the module rows have no field for it, so a change affects the banner and not
   * the stored modules.
   */
  subtitle: string;
  /**
   * An angle on the colour wheel, as for products; the banners below stay within 0 to 359.
   */
  hue: number;
  /**
   * Width and height belong together and set the proportions: carousel banners are 750 by 320, the
   * flatter home banners 750 by 260 and the notice popup a square of 600.
   */
  width: number;
  height: number;
}

/**
 * One entry for each picture that seedModules names: three for the carousel, two for the home
 * page, one popup and one for the centre. The three notice modules have an empty cover and so need
 * none. Entries are matched by key and not by position, so their order is free as far as the
 * modules are concerned.
 */
export const seedBanners: SeedBanner[] = [
  { key: 'carousel-1', title: '跨境好物节', subtitle: '全场正品保税直发', hue: 172, width: 750, height: 320 },
  { key: 'carousel-2', title: '母婴专场', subtitle: '进口奶粉 第二件半价', hue: 205, width: 750, height: 320 },
  { key: 'carousel-3', title: '营养保健周', subtitle: '鱼油 维生素 限时优惠', hue: 35, width: 750, height: 320 },
  { key: 'home-1', title: '新人专享', subtitle: '首单立减20元', hue: 345, width: 750, height: 260 },
  { key: 'home-2', title: '会员日', subtitle: '每月8日 积分翻倍', hue: 265, width: 750, height: 260 },
  { key: 'notice-popup', title: '春季焕新', subtitle: '满299减50 点击查看详情', hue: 150, width: 600, height: 600 },
  { key: 'centre', title: '推广素材上新', subtitle: '本周爆款文案已更新', hue: 180, width: 750, height: 360 },
];
