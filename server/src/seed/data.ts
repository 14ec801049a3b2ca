/*
 * Supplies the fixed content that seeding writes to the database and builds its HTML pages from
 * inline-styled templates. seedPlatform stores the configuration values in every new database,
 * while seedDemo stores the categories and products only when demo data is requested. Product
 * pages are rendered when seedDemo inserts each product, but the information pages are rendered
 * once, as this module loads. Everything is copied into rows at seeding, so a later edit here does
 * not reach a database that is already seeded.
 */
import type { Palette, Shape } from '../dev/pictures.js';

/** The demo catalogue. Prices in fen; the first round of each product follows its template. */
export interface ProductSeed {
  /**
   * Also the key for finding the product again: productIdAt looks rows up by it, and its
   * lower-case form names the picture files, as in xb-ep-001-0.svg.
   */
  sku: string;
  name: string;
  /**
   * One-based position in categorySeeds, because seedDemo gives categories the ids 1, 2, 3 and so
   * on in array order.
   */
  category: number;
  shape: Shape;
  /**
   * Used with shape to draw three pictures per product. ensureSeedPictures skips drawing while the
   * third banner file exists, so a changed colour or shape shows only after that file is gone.
   */
  palette: Palette;
  retail: number;
  /**
   * Places in a round. The seeding scripts join fixed numbers of participants, so this must stay
   * above them where a round should remain open: the running shoes get 7 joins out of 10 places.
   */
  qty: number;
  /**
   * What one place costs; 0 makes the round free. The demo user pays for 13 seeded rounds from a
   * 50,000 fen deposit, and at these prices they add up to 32,080 before refunds, so large
   * increases need a larger deposit.
   */
  price: number;
  red: number;
  /**
   * Price in the points zone, in points rather than fen. Each entry below uses a tenth of retail:
   * 39900 gives 3990.
   */
  points: number;
  coins: number;
  /**
   * Leaving it out stores 0 in xin_status. The demo user joins no round of a product that sets it.
   */
  xin?: boolean;
  /**
   * Each string becomes one list item and is inserted as HTML, so a literal < or & has to be
   * written as an entity.
   */
  features: string[];
}

/**
 * Order matters: the position gives both the id and the sort value, and the third banner links to
 * /category/5, the last entry here.
 */
export const categorySeeds = ['数码电子', '家居生活', '美妆个护', '食品饮料', '服饰鞋包'];

/**
 * These palettes are shared by reference, so changing one recolours every product that uses it.
 */
const warm: Palette = { from: '#ffe0d6', to: '#ffb199', main: '#e4393c', accent: '#ffd166' };
const sky: Palette = { from: '#dff3ff', to: '#9fd3ff', main: '#1f6fb2', accent: '#ffffff' };
const mint: Palette = { from: '#e0f7ef', to: '#a5e6cc', main: '#1b8a6b', accent: '#fdf6e3' };
const lilac: Palette = { from: '#f1e7ff', to: '#cdb4f5', main: '#7048b6', accent: '#ffe3f1' };
const sand: Palette = { from: '#fff4dc', to: '#ffd89a', main: '#a0522d', accent: '#fff8ee' };
const graphite: Palette = { from: '#eceff3', to: '#c2cad6', main: '#37414f', accent: '#ff7a45' };
const rose: Palette = { from: '#ffe6ee', to: '#ffb3c8', main: '#c2185b', accent: '#fff0f5' };

/**
 * The seeding scripts address products by zero-based index, so inserting or reordering entries
 * changes which product plays which part. Index 14, for example, is bought with points, and the
 * last entry is the one shown as sold out in the points zone. New entries at the end take over
 * that last role.
 */
export const productSeeds: ProductSeed[] = [
  {
    sku: 'XB-EP-001',
    name: '无线降噪蓝牙耳机',
    category: 1,
    shape: 'headphones',
    palette: graphite,
    retail: 39900,
    qty: 10,
    price: 3990,
    red: 300,
    points: 3990,
    coins: 10,
    features: [
      '主动降噪，通勤更安静',
      '单次续航8小时，配合充电盒30小时',
      '蓝牙5.3，连接稳定低延迟',
    ],
  },
  {
    sku: 'XB-WT-002',
    name: '智能运动手环',
    category: 1,
    shape: 'watch',
    palette: sky,
    retail: 22900,
    qty: 10,
    price: 2290,
    red: 200,
    points: 2290,
    coins: 8,
    features: ['心率与睡眠监测', '50米防水，游泳可戴', '14天长续航'],
  },
  {
    sku: 'XB-PB-003',
    name: '20000毫安移动电源',
    category: 1,
    shape: 'battery',
    palette: mint,
    retail: 15900,
    qty: 8,
    price: 1990,
    red: 150,
    points: 1590,
    coins: 5,
    features: ['20000毫安大容量', '22.5W快充，双口同时输出', '多重安全保护'],
  },
  {
    sku: 'XB-LP-004',
    name: '桌面护眼台灯',
    category: 2,
    shape: 'lamp',
    palette: sand,
    retail: 18900,
    qty: 8,
    price: 2360,
    red: 200,
    points: 1890,
    coins: 6,
    features: ['无频闪，柔和护眼', '三档色温无级调光', '折叠收纳不占地方'],
  },
  {
    sku: 'XB-CP-005',
    name: '不锈钢保温杯500ml',
    category: 2,
    shape: 'cup',
    palette: rose,
    retail: 9900,
    qty: 5,
    price: 1980,
    red: 100,
    points: 990,
    coins: 3,
    features: ['316不锈钢内胆', '12小时保温保冷', '一键弹盖，单手开合'],
  },
  {
    sku: 'XB-AF-006',
    name: '家用空气炸锅4.5L',
    category: 2,
    shape: 'fryer',
    palette: warm,
    retail: 32900,
    qty: 10,
    price: 3290,
    red: 300,
    points: 3290,
    coins: 10,
    features: ['4.5升大容量，全家够用', '少油健康烹饪', '可视窗口，火候一目了然'],
  },
  {
    sku: 'XB-CD-007',
    name: '香薰蜡烛礼盒',
    category: 2,
    shape: 'candle',
    palette: lilac,
    retail: 12800,
    qty: 5,
    price: 2560,
    red: 120,
    points: 1280,
    coins: 4,
    features: ['天然大豆蜡', '三种香型组合', '精美礼盒包装'],
  },
  {
    sku: 'XB-CR-008',
    name: '玻尿酸保湿面霜',
    category: 3,
    shape: 'jar',
    palette: rose,
    retail: 16800,
    qty: 8,
    price: 2100,
    red: 150,
    points: 1680,
    coins: 5,
    features: ['玻尿酸深层补水', '质地轻盈不黏腻', '敏感肌可用'],
  },
  {
    sku: 'XB-TB-009',
    name: '声波电动牙刷',
    category: 3,
    shape: 'toothbrush',
    palette: sky,
    retail: 25900,
    qty: 10,
    price: 2590,
    red: 250,
    points: 2590,
    coins: 8,
    features: ['每分钟三万次声波振动', '五种清洁模式', '一次充电使用60天'],
  },
  {
    sku: 'XB-NT-010',
    name: '每日坚果礼盒',
    category: 4,
    shape: 'giftbox',
    palette: sand,
    retail: 8900,
    qty: 5,
    price: 1780,
    red: 100,
    points: 890,
    coins: 3,
    features: ['六种坚果果干科学配比', '独立小包装，每日一袋', '30袋装'],
  },
  {
    sku: 'XB-CF-011',
    name: '精品挂耳咖啡',
    category: 4,
    shape: 'coffee',
    palette: graphite,
    retail: 6900,
    qty: 5,
    price: 1380,
    red: 80,
    points: 690,
    coins: 2,
    features: ['阿拉比卡咖啡豆', '中度烘焙，香气浓郁', '20片装'],
  },
  {
    sku: 'XB-TE-012',
    name: '明前龙井茶叶',
    category: 4,
    shape: 'teapot',
    palette: mint,
    retail: 23800,
    qty: 8,
    price: 2980,
    red: 200,
    points: 2380,
    coins: 7,
    features: ['明前采摘，嫩芽鲜爽', '传统手工炒制', '250克罐装'],
  },
  {
    sku: 'XB-BP-013',
    name: '轻量双肩背包',
    category: 5,
    shape: 'backpack',
    palette: lilac,
    retail: 19900,
    qty: 8,
    price: 2490,
    red: 200,
    points: 1990,
    coins: 6,
    features: ['防泼水面料', '15.6英寸电脑仓', '减压肩带，久背不累'],
  },
  {
    sku: 'XB-SH-014',
    name: '透气跑步鞋',
    category: 5,
    shape: 'shoe',
    palette: warm,
    retail: 35900,
    qty: 10,
    price: 3590,
    red: 300,
    points: 3590,
    coins: 10,
    features: ['飞织鞋面，轻盈透气', '回弹中底', '耐磨橡胶大底'],
  },
  {
    sku: 'XB-TS-015',
    name: '纯棉圆领T恤',
    category: 5,
    shape: 'shirt',
    palette: sky,
    retail: 7900,
    qty: 5,
    price: 0,
    red: 50,
    points: 790,
    coins: 2,
    features: ['新疆长绒棉', '亲肤透气', '多色可选'],
  },
  {
    sku: 'XB-HM-016',
    name: '新人专享迷你加湿器',
    category: 2,
    shape: 'humidifier',
    palette: mint,
    retail: 5900,
    qty: 5,
    price: 100,
    red: 50,
    points: 590,
    coins: 2,
    xin: true,
    features: ['USB供电，桌面静音', '300毫升水箱', '夜灯模式'],
  },
  {
    sku: 'XB-TI-017',
    name: '新人免费抽纸',
    category: 2,
    shape: 'tissue',
    palette: rose,
    retail: 2900,
    qty: 5,
    price: 0,
    red: 0,
    points: 290,
    coins: 1,
    xin: true,
    features: ['原生木浆', '三层加厚', '6包装'],
  },
];

// The HTML fragments carry their own layout, as a shop's content editor writes it: side margins,
// headings and spacing in inline styles (the app's page adds only the font).
const PAGE_STYLE = 'padding:16px 16px 24px;color:#333;font-size:15px;line-height:1.75';
/**
 * Shared by product pages and information pages, as are the H3 and paragraph styles, so a change
 * affects both.
 */
const H2_STYLE = 'margin:0 0 14px;font-size:18px;line-height:1.4;text-align:center;color:#222';
const H3_STYLE = 'margin:18px 0 6px;font-size:16px;line-height:1.4;color:#222';
const P_STYLE = 'margin:0 0 10px';

export function productContent(seed: ProductSeed): string {
  // Joining with an empty string matters: an array placed directly in the template would put
  // commas between the list items.
  const items = seed.features.map((f) => `<li style="margin:0 0 4px">${f}</li>`).join('');
  return (
    `<section style="${PAGE_STYLE}">` +
    `<h2 style="${H2_STYLE}">${seed.name}</h2>` +
    `<p style="${P_STYLE}">Ximbo自营正品，全国包邮（偏远地区除外）。</p>` +
    `<h3 style="${H3_STYLE}">商品亮点</h3>` +
    `<ul style="margin:0 0 10px;padding-left:20px">${items}</ul>` +
    `<h3 style="${H3_STYLE}">售后服务</h3>` +
    `<p style="${P_STYLE}">签收后7天内，商品未使用且包装完好可申请退换；质量问题由Ximbo承担来回运费。</p>` +
    `<p style="margin:16px 0 0;font-size:13px;color:#999">商品编号：${seed.sku}</p>` +
    `</section>`
  );
}

/**
 * An information page: a centred title, an opening paragraph, then sections. A paragraph opening
 * with its section's number ("一、账号：...") becomes that section's heading and text.
 */
const agreement = (title: string, paragraphs: string[]) => {
  const body = paragraphs
    .map((p) => {
      // The title stops at the first full-width colon, and later colons stay in the text.
      // "二、抢购规则：每期…" splits into "二、抢购规则" and "每期…", whereas "客服电话：400…" has no leading number and
      // stays a plain paragraph. A line break inside the text would also prevent a match.
      const section = /^([一二三四五六七八九十]+、[^：]+)：(.+)$/.exec(p);
      return section
        ? `<h3 style="${H3_STYLE}">${section[1]}</h3><p style="${P_STYLE}">${section[2]}</p>`
        : `<p style="${P_STYLE}">${p}</p>`;
    })
    .join('');
  return `<article style="${PAGE_STYLE}"><h2 style="${H2_STYLE}">${title}</h2>${body}</article>`;
};

/**
 * Values are strings, numbers and lists included, because each entry becomes one name and value
 * row in configs. The agreement calls run while this object is built, so the helper and its style
 * constants must be declared above it.
 */
export const configSeeds: Record<string, string> = {
  chat_phone: '400-800-6688',
  chat_wechat: 'ximbo_kefu',
  'zhinan.url': 'https://www.douyin.com/',
  'tixian.alipay': '1',
  'tixian.bank': '1',
  'invitation.limit': '3',
  'invitation.reward_coins': '10',
  'sign.coins.max': '500',
  // Experience each level starts at (account/levels.ts).
  'user.level_exp': '0,100,500,2000,5000',
  share_url: '{{PUBLIC_URL}}',
  user_agreement: agreement('Ximbo用户协议', [
    '欢迎使用Ximbo。在注册和使用本平台前，请您仔细阅读本协议。您注册、登录或使用本平台，即表示您已阅读并同意本协议。',
    '一、账号：您应使用本人手机号注册，并妥善保管密码。因您保管不善造成的损失由您自行承担。',
    '二、抢购规则：每期抢购在参与人数达到成团人数后开奖，由系统随机抽取一位幸运用户获得商品，其余参与者的付款将原路退回，并获得本期公示的红包补偿。',
    '三、资金：余额、红包、积分与佣金均以平台记录为准。平台不会以任何理由要求您提供密码或验证码。',
    '四、违规处理：利用漏洞、作弊等方式参与活动的，平台有权取消相关收益并限制账号。',
  ]),
  privacy_agreement: agreement('Ximbo隐私政策', [
    '我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。',
    '一、我们收集的信息：手机号（用于注册登录）、收货地址（用于发货）、设备标识（用于账号安全与统计）。',
    '二、信息使用：仅用于提供抢购、发货、售后与安全保障服务，不会出售您的个人信息。',
    '三、您的权利：您可以在App中查看和修改个人资料与收货地址，也可以联系客服注销账号。',
  ]),
  about: agreement('关于Ximbo', [
    'Ximbo是一个抢购购物平台：每期商品成团后随机抽出一位幸运用户获得商品，未抢中的用户全额退款并获得红包补偿。',
    '客服电话：400-800-6688（每天9:00-21:00）。',
  ]),
  help: agreement('帮助中心', [
    '如何参与抢购？在首页选择商品，点击“立即参与”并完成支付即可。',
    '没抢中怎么办？付款会原路退回，同时获得本期的红包补偿，可在“我的-红包”中查看。',
    '抢中后如何收货？在“我的宝贝”中选择“立即发货”并填写收货地址。',
  ]),
  sign_agreement: agreement('签到规则', [
    '每日可签到一次，连续签到可获得更多Ximbo币。',
    '账户Ximbo币达到上限后需先使用再领取。',
  ]),
};
