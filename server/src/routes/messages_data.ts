/** Activity news, system notices and their article pages, as the platform's operators wrote them. */

export interface Article {
  /** Page name under /pages/, also the name of its picture (".svg"). */
  slug?: string;
  /**
   * The article page shows this in full as its heading, while the banner cuts it to 20 UTF-16
   * units; the longest title here, the invitation one with 18, still fits whole.
   */
  title: string;
  /**
   * Drawn at 56 px on a single SVG line that does not wrap. From x=44 in a 690-wide picture that
   * leaves room for about 11 full-width characters.
   */
  shortTitle: string;
  /**
   * Plain text, not markup. It also serves as the only paragraph of the article page when body is
   * absent.
   */
  centent: string;
  /** Days before the seed date. */
  daysAgo: number;
  /** Colours of the picture's gradient. */
  colors?: [string, string];
  /** Paragraphs of the article page. */
  body?: string[];
}

/**
 * Kept newest first, by rising daysAgo. Entries with a slug also carry colors and body; those
 * without have neither, and articleHtml would render them without a picture and with centent as
 * the text.
 */
export const ACTIVITIES: Article[] = [
  {
    slug: 'activity-1',
    title: '新司机专享：首单信息费立减20元',
    shortTitle: '首单立减',
    centent: '完成实名认证的新司机，首次抢单支付信息费立减20元，活动截至本月底，名额有限先到先得。',
    daysAgo: 1,
    colors: ['#ff8a3d', '#f5455c'],
    body: [
      '为感谢广大司机朋友的信任，平台推出新司机首单优惠：完成身份证、驾驶证、车辆及承运资质认证的新司机，首次抢单支付信息费时立减20元。',
      '参与方式：在货源广场选择货源，点击“立即抢单”，支付信息费时优惠自动抵扣，无需领取。',
      '活动时间：即日起至本月底。每位司机限享一次，同一车辆、同一身份证视为同一司机。',
      '如有疑问，请拨打客服热线 400-800-6688（每天 8:00-22:00）。',
    ],
  },
  {
    slug: 'activity-2',
    title: '安全驾驶月：平安到达赢油卡',
    shortTitle: '安全驾驶月',
    centent: '本月内按时装卸、零投诉完成5单及以上的司机，可参与抽奖赢取500元加油卡。',
    daysAgo: 6,
    colors: ['#2fb77e', '#1c7fd6'],
    body: [
      '安全是回家最近的路。本月为平台“安全驾驶月”，我们邀请每一位司机朋友安全出车、平安到达。',
      '活动规则：活动期间按时装货、按时卸货、无货损无投诉完成5单及以上的司机，自动获得抽奖资格。',
      '奖品设置：一等奖500元加油卡10名，二等奖200元加油卡50名，三等奖车载充电器200名。',
      '开奖时间：下月5日，中奖名单将在系统消息中公布，奖品由客服联系寄送。',
    ],
  },
  {
    title: '高速通行费发票线上申领已开通',
    shortTitle: '通行费发票',
    centent: '在“我的-钱包”中即可查看运单对应的通行费，支持申领电子发票，报销更方便。',
    daysAgo: 11,
  },
  {
    slug: 'activity-3',
    title: '线下司机之家开放日 · 济南站',
    shortTitle: '司机之家',
    centent: '本周六在济南盖家沟物流园司机之家举办开放日，免费体检、车辆检测、热饭热水等你来。',
    daysAgo: 15,
    colors: ['#4f6bed', '#8a4fe0'],
    body: [
      '本周六 9:00-17:00，平台联合济南盖家沟物流园司机之家举办开放日活动。',
      '现场提供：免费健康体检（血压、血糖）、车辆轮胎与制动免费检测、热饭热水与休息区、平台功能答疑。',
      '到场司机出示平台认证信息即可领取防疫礼包一份，数量有限，发完即止。',
      '地址：济南市天桥区盖家沟物流园A区2号楼司机之家。',
    ],
  },
  {
    title: '邀请好友注册，双方各得10元信息费券',
    shortTitle: '邀请有礼',
    centent: '邀请身边的司机朋友注册并完成认证，双方各得一张10元信息费抵扣券，邀请越多奖励越多。',
    daysAgo: 22,
  },
  {
    title: '春运返程运力补贴活动圆满结束',
    shortTitle: '返程补贴',
    centent: '感谢各位司机参与返程运力补贴活动，补贴已全部发放至钱包，请在钱包记录中查看。',
    daysAgo: 40,
  },
];

/**
 * Follows the same pattern as ACTIVITIES. Picture addresses are built from the slug alone, so a
 * slug must be unique across both lists, or two articles would point to the same picture.
 */
export const NOTICES: Article[] = [
  {
    slug: 'system-1',
    title: '关于系统升级维护的公告',
    shortTitle: '升级维护',
    centent: '平台将于本周日凌晨 02:00-04:00 进行系统升级，期间抢单与支付功能暂停使用，请提前安排。',
    daysAgo: 0,
    colors: ['#3a8ee6', '#36c2cf'],
    body: [
      '为给您提供更稳定的服务，平台将于本周日凌晨 02:00-04:00 进行系统升级维护。',
      '维护期间：货源广场可正常浏览，抢单、信息费支付、提现申请暂停使用；已确认的运单不受影响，装卸货上报可在维护结束后补报。',
      '给您带来的不便，敬请谅解。',
    ],
  },
  {
    title: '提现到账时间调整说明',
    shortTitle: '提现到账',
    centent: '自下月起，工作日16:00前提交的提现申请当日处理，预计1-3个工作日到账，节假日顺延。',
    daysAgo: 4,
  },
  {
    slug: 'system-2',
    title: '谨防诈骗：平台不会索要验证码',
    shortTitle: '防诈骗提醒',
    centent: '近期有不法分子冒充平台客服，以退款、解冻为由索要验证码，请勿向任何人透露验证码和银行卡密码。',
    daysAgo: 9,
    colors: ['#e6553a', '#f0a030'],
    body: [
      '近期有不法分子冒充平台客服，以“退还信息费”“账户冻结需解冻”等理由，诱导司机提供短信验证码或转账。',
      '平台郑重提醒：平台工作人员不会以任何理由索要您的短信验证码、银行卡密码，也不会要求您向个人账户转账。',
      '如接到可疑电话，请立即挂断并拨打平台官方客服热线 400-800-6688 核实。',
    ],
  },
  {
    title: '证件到期提醒功能上线',
    shortTitle: '到期提醒',
    centent: '驾驶证、行驶证、道路运输证到期前30天，系统将通过消息提醒您及时更新认证信息。',
    daysAgo: 18,
  },
  {
    title: '《平台服务协议》更新公告',
    shortTitle: '协议更新',
    centent: '我们更新了《平台服务协议》中信息费退还规则的相关条款，更新内容自发布之日起生效。',
    daysAgo: 27,
  },
  {
    title: '货源广场筛选功能优化',
    shortTitle: '功能优化',
    centent: '货源广场新增按装货地、卸货地和车型组合筛选，找货更快更准。',
    daysAgo: 35,
  },
];

/** An order notification: the name of its kind and its text for a route ("济南—上海"). */
export type OrderNotice = [string, (route: string) => string];

const LOADED: OrderNotice = ['运输中', (r) => `${r}的运单已上报装货，货主已确认，请安全驾驶，按时送达。`];
const UNLOADED: OrderNotice = ['卸货完成', (r) => `${r}的运单已上报卸货，运费将在货主确认后结算到您的钱包。`];

/** Order notification texts, by kind of notification, in the order of a trip (the demo's). */
export const ORDER_NOTICES: OrderNotice[] = [
  ['抢单成功', (r) => `您已成功抢到${r}的货源，请尽快确认运单并按约定时间到达装货地。`],
  ['运单已确认', (r) => `${r}的运单已确认，请按时前往装货地装货，装货后记得上报装货信息。`],
  ['装货提醒', (r) => `${r}的运单距约定装货时间还有2小时，请合理安排行程。`],
  LOADED,
  UNLOADED,
  ['运费已结算', (r) => `${r}的运单运费已结算到您的钱包，请在钱包中查看。`],
];

/** What the platform tells a driver when his waybill moves on here. */
export const TRIP_NOTICES = {
  grabbed: ['抢单成功', (r) => `您已成功抢到${r}的货源，请在运单任务中查看并及时处理。`],
  paid: ['信息费已支付', (r) => `${r}的运单信息费已支付，请尽快联系货主开始运输。`],
  loaded: LOADED,
  unloaded: UNLOADED,
} satisfies Record<string, OrderNotice>;

/**
 * Each entry is written to drop into the texts of ORDER_NOTICES: '济南—上海' in the first one reads
 * "您已成功抢到济南—上海的货源".
 */
export const ROUTES = [
  '济南—上海',
  '郑州—武汉',
  '青岛—合肥',
  '天津—沈阳',
  '石家庄—西安',
  '临沂—南京',
  '潍坊—杭州',
  '徐州—广州',
];

/**
 * Numeric character references are valid in both HTML and XML, so the page and the SVG can share
 * this function. Quotes are covered too, which also makes the result fit for attribute values.
 */
function esc(s: string): string {
  // One pass over the input, so the ampersand of a replacement is not escaped again: "<" has code
  // 60 and becomes "&#60;", and "&" becomes "&#38;".
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The picture of an activity or notice: a banner with its short title. */
export function bannerSvg(a: Article): string {
  // Without colors the banner gets the same blue pair that 'system-1' uses.
  const [from, to] = a.colors ?? ['#3a8ee6', '#36c2cf'];
  // The namespace is required for an SVG loaded as a picture of its own. The title is cut before
  // it is escaped, because cutting afterwards could split a character reference. Twenty full-width
  // characters at 26 px take 520 px, so from x=46 they end near 566, inside the 690 width.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="690" height="300" rx="16" fill="url(#g)"/>
<circle cx="600" cy="60" r="120" fill="#fff" opacity="0.12"/><circle cx="640" cy="260" r="80" fill="#fff" opacity="0.1"/>
<text x="44" y="140" font-family="Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif" font-size="56" font-weight="bold" fill="#fff">${esc(a.shortTitle)}</text>
<text x="46" y="200" font-family="Noto Sans CJK SC, PingFang SC, Microsoft YaHei, sans-serif" font-size="26" fill="#fff" opacity="0.9">${esc(a.title.slice(0, 20))}</text>
</svg>`;
}

/** The article page a picture message links to. */
export function articleHtml(a: Article, date: string): string {
  // Escaping happens per paragraph, before the wrapping, so the paragraph tags stay intact. Only a
  // missing body falls back to centent; an empty array would give a page without paragraphs.
  const paras = (a.body ?? [a.centent]).map((p) => `<p>${esc(p)}</p>`).join('\n');
  // The date arrives as finished text and is only escaped here. Without a slug the picture line is
  // left empty, so no broken image appears.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(a.title)}</title>
<style>
body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f6f6f6}
main{background:#fff;padding:20px 18px 32px;min-height:100vh;box-sizing:border-box}
h1{font-size:21px;line-height:1.4;margin:0 0 8px}
.date{color:#999;font-size:13px;margin-bottom:16px}
img{width:100%;border-radius:8px;display:block;margin-bottom:16px}
p{font-size:16px;line-height:1.75;margin:0 0 12px;text-align:justify}
</style></head>
<body><main>
<h1>${esc(a.title)}</h1>
<div class="date">${esc(date)}</div>
${a.slug ? `<img src="/pages/img/${a.slug}.svg" alt="">` : ''}
${paras}
</main></body></html>`;
}
