/** Articles of the demo shop: the material library (root 31), the knowledge library (root 32) and notices. */

export const materialRoot = 31;
export const knowledgeRoot = 32;
/**
 * The root over the single notice category (公告) below; the material and knowledge roots stand over
 * three categories each.
 */
export const noticeRoot = 33;

/**
 * One article as the seed data writes it down. `pages` tells the two kinds apart: with it, the
 * text is read from pictures and comes through `pictureArticle`; without it, `content` is written
 * by hand and `pictures` is a plain number.
 */
export interface SeedArticle {
  /**
   * Names the article for other seed code: `seedLibraryMedia` finds 'm-poster-serum',
   * 'm-copy-member' and 'n-spring' by key and falls back to id 0 for a key it can't find. Renaming
   * one of these here must be matched there, because the lookup itself raises no error.
   */
  key: string;
  title: string;
  subtitle: string;
  content: string;
  /**
   * Values below run from 15 to 345 and may repeat: three articles share 200.
   */
  hue: number;
  /**
   * For an article with `pages` this equals the number of pages, so its cover is not counted:
   * 'k-start-1' has three pages and 3 here.
   */
  pictures: number;
  /**
   * Left out where there is none; the three poster articles set it, to 1 each.
   */
  longPictures?: number;
  /**
   * A bare file name such as 'clip-a.mp4', not the "/media/video/…;" form that `seedLibraryMedia`
   * stores. Two articles may name the same clip.
   */
  video?: string;
  /** A picture article: its text drawn on its body pictures, one paragraph each, under a cover of its own. */
  pages?: string[];
}

/** A knowledge article: read as pictures, so its text is on its pages and `content` holds the same text. */
function pictureArticle(key: string, title: string, subtitle: string, hue: number, pages: string[]): SeedArticle {
  // Both `content` and `pictures` are derived from `pages`, so text and picture count can't drift
  // apart. The two pages of 'k-start-2' give two paragraphs with one line break between them and
  // `pictures` 2. A page with a line break of its own would add a line to `content` but no
  // picture.
  return { key, title, subtitle, hue, pages, content: pages.join('\n'), pictures: pages.length };
}

/**
 * Articles are nested in their category and carry no reference back to it, so moving one to
 * another list is enough to move it. Categories of one library are tied together only by an equal
 * `root`.
 */
export interface SeedArticleCategory {
  root: number;
  title: string;
  articles: SeedArticle[];
}

/**
 * Keys must stay unique across the whole list, not just within a category, since they are looked
 * up in one map; the prefixes m-, k- and n- follow the root. Some values don't survive seeding
 * once `seedLibraryMedia` has run: the content of 'm-copy-member' is emptied, and 'm-poster-serum'
 * has both clips although it names no video here.
 */
export const seedArticleCategories: SeedArticleCategory[] = [
  {
    root: materialRoot,
    title: '产品海报',
    articles: [
      {
        key: 'm-poster-serum',
        title: '补水精华 朋友圈海报',
        subtitle: '三张海报 一键保存',
        content: '玻尿酸精华的三张推广海报，适合发朋友圈和社群。建议搭配「换季补水」话题一起发布。',
        hue: 200,
        pictures: 3,
        longPictures: 1,
      },
      {
        key: 'm-poster-formula',
        title: '进口奶粉 宝妈群海报',
        subtitle: '母婴专场主推',
        content: '母婴专场的主推海报，突出原装进口和保税直发。发群时可配上你自己的育儿心得。',
        hue: 210,
        pictures: 3,
        longPictures: 1,
      },
      {
        key: 'm-poster-honey',
        title: '麦卢卡蜂蜜 节日礼品海报',
        subtitle: '送礼季必备',
        content: '节日送礼主题海报，适合在节前一周开始预热。',
        hue: 40,
        pictures: 2,
        longPictures: 1,
      },
    ],
  },
  {
    root: materialRoot,
    title: '推广视频',
    articles: [
      {
        key: 'm-video-serum',
        title: '精华液上脸实测短视频',
        subtitle: '15秒竖屏视频',
        content: '精华液质地与吸收展示，可直接转发到视频号和朋友圈。',
        hue: 190,
        pictures: 2,
        video: 'clip-a.mp4',
      },
      {
        key: 'm-video-earbuds',
        title: '降噪耳机开箱视频',
        subtitle: '开箱 + 降噪对比',
        content: '耳机开箱和降噪效果演示，适合数码爱好者社群。',
        hue: 230,
        pictures: 2,
        video: 'clip-b.mp4',
      },
      {
        key: 'm-video-fishoil',
        title: '鱼油每日一粒 生活方式短片',
        subtitle: '健康打卡素材',
        content: '适合做每日健康打卡的短视频素材。',
        hue: 45,
        pictures: 1,
        video: 'clip-a.mp4',
      },
    ],
  },
  {
    root: materialRoot,
    title: '朋友圈文案',
    articles: [
      {
        key: 'm-copy-spring',
        title: '春季焕新 文案九宫格',
        subtitle: '九张图 + 三段文案',
        content: '春天到了，换季护肤从补水开始。沐泽选保税直发，正品有保障，下单次日发货。',
        hue: 150,
        pictures: 3,
      },
      {
        key: 'm-copy-member',
        title: '会员日 预热文案',
        subtitle: '每月8日 积分翻倍',
        content: '每月8日会员日，全场积分翻倍，囤货正当时。提前加购，当天一键下单。',
        hue: 265,
        pictures: 2,
      },
      {
        key: 'm-copy-newbie',
        title: '新人首单 邀请文案',
        subtitle: '邀请好友专用',
        content: '扫我的二维码注册沐泽选，新人首单立减20元，跨境好物一站购齐。',
        hue: 345,
        pictures: 2,
      },
    ],
  },
  {
    root: knowledgeRoot,
    title: '新手入门',
    articles: [
      pictureArticle('k-start-1', '认识沐泽选：跨境保税是怎么发货的', '5分钟读懂保税仓', 172, [
        '商品从海外整批运进国内的保税仓，在仓里等待顾客下单，所以不必等国际物流。',
        '顾客下单后，保税仓以购买人的身份向海关申报，清关通常在一天内完成。',
        '清关放行后，由国内快递从保税仓直接配送到家，一般三到五天送达。',
      ]),
      pictureArticle('k-start-2', '为什么下单需要清关信息', '实名信息的用途', 190, [
        '跨境商品要以购买人的身份向海关申报，所以下单时需要真实姓名和身份证号码。',
        '清关信息只用于向海关申报，不作他用；收货人的名字请与清关信息一致。',
      ]),
      pictureArticle('k-start-3', '如何邀请好友成为你的客户', '邀请码与二维码', 160, [
        '在「邀请好友」页面出示你的二维码，或把邀请链接发给好友。',
        '好友扫码并用手机号注册后，就成为你的客户，之后的订单都会计入你的业绩。',
      ]),
    ],
  },
  {
    root: knowledgeRoot,
    title: '产品知识',
    articles: [
      pictureArticle('k-product-1', '玻尿酸精华的正确使用顺序', '水 → 精华 → 乳霜', 200, [
        '第一步：洁面后先用化妆水，轻拍到肌肤吸收，为精华打好底。',
        '第二步：取两滴精华在掌心，轻轻按压上脸，不要来回揉搓。',
        '第三步：最后用乳霜锁住水分，早晚各一次，坚持使用效果更好。',
      ]),
      pictureArticle('k-product-2', '奶粉分段怎么选', '按月龄选择', 210, [
        '1段适合0到6个月，2段适合6到12个月，3段适合1到3岁，按宝宝的月龄选择。',
        '转段时建议循序渐进：新旧奶粉按比例混合，用一到两周慢慢换完。',
      ]),
      pictureArticle('k-product-3', '鱼油的EPA和DHA是什么', '看懂营养成分表', 45, [
        'EPA和DHA都是Omega-3脂肪酸，是鱼油里真正起作用的成分。',
        '选购时看每粒里EPA和DHA的实际含量，而不是整粒的总油量。',
      ]),
    ],
  },
  {
    root: knowledgeRoot,
    title: '销售技巧',
    articles: [
      pictureArticle('k-sales-1', '朋友圈发布的三个黄金时段', '早 中 晚', 30, [
        '早上8点、中午12点和晚上9点是朋友圈浏览的高峰。',
        '重要的新品和活动尽量安排在这三个时段发布，其余时间可以分享日常。',
      ]),
      pictureArticle('k-sales-2', '如何回访不活跃的客户', '三步唤醒法', 300, [
        '先关心、再分享、后推荐：从客户关心的话题开始，不要一上来就推销。',
        '分享自己用过的好物和真实感受，等客户主动问起，再推荐合适的商品。',
      ]),
      pictureArticle('k-sales-3', '售后问题的沟通话术', '先倾听 后处理', 15, [
        '遇到售后问题，先耐心听完，确认客户的诉求，不急着解释。',
        '再告诉客户处理的步骤和时间，处理完成后主动回访一次。',
      ]),
    ],
  },
  {
    root: noticeRoot,
    title: '公告',
    articles: [
      {
        key: 'n-spring',
        title: '春季焕新活动：满299减50',
        subtitle: '活动公告',
        content: '活动期间全场商品满299元减50元，可与会员日积分翻倍同享。活动时间以页面展示为准。',
        hue: 150,
        pictures: 1,
      },
      {
        key: 'n-shipping',
        title: '五一假期发货安排',
        subtitle: '物流公告',
        content: '五一假期期间保税仓正常发货，部分偏远地区配送时效可能延长1-2天，敬请谅解。',
        hue: 200,
        pictures: 1,
      },
      {
        key: 'n-service',
        title: '客服服务时间调整通知',
        subtitle: '服务公告',
        content: '即日起在线客服服务时间调整为每天9:00-22:00，非服务时间的留言将在次日优先回复。',
        hue: 260,
        pictures: 1,
      },
    ],
  },
];
