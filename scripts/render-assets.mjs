// Renders the app's image assets from the SVG drawings below to PNGs (WebP where the name says so) under public/assets/,
// and the Android package's launcher icons under android/app/src/main/res/, with Debian's Chromium (transparent
// background). Run: node scripts/render-assets.mjs [name …] (names such as images/icon_rollback.png or
// mipmap-hdpi/ic_launcher.png render only those).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from the script's own location, not the working directory: scripts/ is one level below the
 * repository, so '..' leads to its root wherever the command is started.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Names in the images table are joined under root/assets; the Android icons start from repo
 * instead.
 */
const root = join(repo, 'public');
const GREEN = '#28CC8D';
const GREY = '#737373';
/**
 * A whole attribute, not just a value, to be spliced into a text tag. The family names take single
 * quotes because double quotes already delimit the attribute. CJK families come first because the
 * labels drawn with it are Chinese.
 */
const FONT = "font-family=\"'Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif\"";

/**
 * The viewBox equals the pixel size, so one drawing unit is one image pixel unless the render loop
 * zooms. The body goes in as raw markup.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * y is the baseline, not the top, and x is the left end unless extra sets a text-anchor. The
 * string is not escaped, so a & or < in a label would be read as markup.
 */
const text = (x, y, size, fill, s, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${FONT} ${extra}>${s}</text>`;
/**
 * Includes fill="none", so a shape that needs a fill has to write its own attributes instead of
 * adding one after this. The round caps lengthen each dash by the stroke width: in ic_from_to,
 * dashes of 2 at width 3 come out 5 long with gaps of 3.
 */
const stroke = (c, w = 4) =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

// Tab icons, 48×48, drawn as outlines in the given colour.
const tabs = {
  // A function of the colour because the loop below the images table draws it twice. The door has
  // no Z: the house's base line at y 40 closes it.
  tab_homepage: (c) =>
    `<path d="M8 22 L24 8 L40 22 V40 H8 Z" ${stroke(c)}/><path d="M19 40 V29 H29 V40" ${stroke(c)}/>`,
  tab_billtask: (c) =>
    `<rect x="10" y="9" width="28" height="32" rx="4" ${stroke(c)}/><path d="M18 6 H30 V12 H18 Z" ${stroke(c, 3.5)}/><path d="M16 21 H32 M16 28 H32 M16 35 H25" ${stroke(c, 3.5)}/>`,
  // The outline runs clockwise from the left edge and dips to (12, 41) for the tail before it
  // closes. The three dots carry a fill of their own, since stroke() would leave them hollow.
  tab_message: (c) =>
    `<path d="M8 12 a4 4 0 0 1 4-4 H36 a4 4 0 0 1 4 4 V30 a4 4 0 0 1-4 4 H20 L12 41 V34 H12 a4 4 0 0 1-4-4 Z" ${stroke(c)}/><circle cx="17" cy="21" r="2.4" fill="${c}"/><circle cx="24" cy="21" r="2.4" fill="${c}"/><circle cx="31" cy="21" r="2.4" fill="${c}"/>`,
  tab_me: (c) =>
    `<circle cx="24" cy="16" r="8" ${stroke(c)}/><path d="M8 41 C9 31 16 27 24 27 C32 27 39 31 40 41" ${stroke(c)}/>`,
};

// Round message-centre icons, 88×88.
const roundIcon = (bg, glyph) => svg(88, 88, `<circle cx="44" cy="44" r="44" fill="${bg}"/>${glyph}`);
// Small line icons, 48×48.
const icon48 = (body) => svg(48, 48, body);

// Sample document photos (certification examples), 342×216.
function documentSample(
  title,
  lines,
  { color = '#3A7BD5', photoLeft = false, back = false, emblem = false } = {},
) {
  // Each label gets a grey bar in place of its value. Widths count 15 units per character, which
  // holds for full-width characters at size 15. '姓名' at x 22 puts its bar at 22 + 30 + 8 = 60, 120
  // wide, ending at 180. Up to seven characters the end stays there, clear of the right-hand
  // portrait at 238; longer labels keep a bar of 40, which moves right. Rows are 26 apart from
  // baseline 88.
  const rows = lines
    .map(
      (l, i) =>
        `${text(photoLeft ? 130 : 22, 88 + i * 26, 15, '#4A5568', l)}<rect x="${(photoLeft ? 130 : 22) + l.length * 15 + 8}" y="${77 + i * 26}" width="${Math.max(40, 150 - l.length * 15)}" height="9" rx="4.5" fill="#CBD5E0"/>`,
    )
    .join('');
  // photoLeft wins over back: back only drops the portrait on the right. The left portrait ends at
  // x 114, which is why the rows then start at 130.
  const photo = photoLeft
    ? `<rect x="22" y="62" width="92" height="118" rx="6" fill="#E2E8F0"/><circle cx="68" cy="104" r="20" fill="#A0AEC0"/><path d="M36 172 C40 140 96 140 100 172 Z" fill="#A0AEC0"/>`
    : back
      ? ''
      : `<rect x="238" y="62" width="82" height="104" rx="6" fill="#E2E8F0"/><circle cx="279" cy="100" r="18" fill="#A0AEC0"/><path d="M250 160 C254 132 304 132 308 160 Z" fill="#A0AEC0"/>`;
  // The emblem spans x 256 to 324, the place of the right-hand portrait, which is painted after it
  // and would cover it. An emblem therefore goes with back: true.
  const mark = emblem
    ? `<circle cx="290" cy="110" r="34" fill="none" stroke="#E53E3E" stroke-width="3"/><path d="M290 90 l5 12 h13 l-10 8 4 13 -12-8 -12 8 4-13 -10-8 h13 z" fill="#E53E3E"/>`
    : '';
  // Later shapes paint over earlier ones. The title band is two rectangles: the first has all four
  // corners rounded to follow the card's top, and the second, from y 30 to 45, squares off its
  // lower corners.
  return svg(
    342,
    216,
    `<rect x="1" y="1" width="340" height="214" rx="14" fill="#F7FAFC" stroke="#CBD5E0" stroke-width="2"/>` +
      `<rect x="1" y="1" width="340" height="44" rx="14" fill="${color}"/><rect x="1" y="30" width="340" height="15" fill="${color}"/>` +
      text(171, 30, 18, '#fff', title, 'text-anchor="middle" font-weight="700"') +
      mark +
      photo +
      rows +
      text(320, 204, 12, '#A0AEC0', '示例', 'text-anchor="end"'),
  );
}

/**
 * The inside is only tinted, at 0.08 opacity, and the middle is left empty between two small
 * arrowheads pointing outwards at x 30 and 130.
 */
function statusBadge(color) {
  return svg(
    160,
    160,
    `<circle cx="80" cy="80" r="72" fill="${color}" fill-opacity="0.08" stroke="${color}" stroke-width="5"/>` +
      `<circle cx="80" cy="80" r="60" fill="none" stroke="${color}" stroke-width="2" stroke-dasharray="6 5"/>` +
      `<path d="M30 80 l8 -6 v12 z M130 80 l-8 -6 v12 z" fill="${color}"/>`,
  );
}

/**
 * Scaling applies before the move, so x and y are in the target's units and place the drawing's
 * origin. At scale 1 the truck covers x 0 to 92 and y 8 to 54; callers that centre it rely on
 * those bounds. The wheels' outer discs are white whatever c is, so a white truck becomes one
 * solid silhouette.
 */
const truck = (x, y, s, c) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${c}"><rect x="0" y="8" width="60" height="34" rx="4"/><path d="M62 18 H80 L92 30 V42 H62 Z"/><circle cx="16" cy="46" r="8" fill="#fff"/><circle cx="16" cy="46" r="5"/><circle cx="78" cy="46" r="8" fill="#fff"/><circle cx="78" cy="46" r="5"/></g>`;

/**
 * The app icon: the white truck on the app's green, as a rounded tile, or (maskable) on a full
 * square with the truck inside the central safe zone that launchers keep whatever shape they cut.
 */
function appIcon(size, { maskable = false, round = false } = {}) {
  // The icon is laid out for 192 pixels, where k is 1. At 48 it is 0.25; maskable at 512 gives 512
  // / 192 * 0.8, about 2.13, so the truck is about 196 wide.
  const k = (size / 192) * (maskable ? 0.8 : 1);
  // The maskable square has no rounding because the launcher cuts the shape, and transparent
  // corners could show inside it; round has no effect there. Otherwise the radius is half the
  // size, giving a circle, or 44/192 of it: 44 at 192, 11 at 48.
  const tile = maskable
    ? `<rect width="${size}" height="${size}" fill="${GREEN}"/>`
    : `<rect width="${size}" height="${size}" rx="${round ? size / 2 : (size * 44) / 192}" fill="${GREEN}"/>`;
  // 48 and 30 are roughly the truck's half width and middle height before scaling, so they are
  // multiplied by k. At 192 the origin is (48, 66) and the truck covers x 48 to 140 and y 74 to
  // 120.
  return svg(size, size, `${tile}${truck(size / 2 - 48 * k, size / 2 - 30 * k, k, '#fff')}`);
}

/**
 * The truck alone, for the front layer of Android's adaptive icon (108 dp, of which launchers
 * show the middle 72 dp on the app's green, ic_launcher_background.xml): as large in those 72 dp
 * as on the tile.
 */
function iconForeground(size) {
  // The factor 72/108 makes up for the larger canvas. At 108 pixels k is 0.375 and the truck is
  // 34.5 wide, 48% of the visible 72, just as 92 is 48% of the 192 tile.
  const k = (size / 192) * (72 / 108);
  return svg(size, size, truck(size / 2 - 48 * k, size / 2 - 30 * k, k, '#fff'));
}

// The Android package's launcher icons at Android's densities: the same drawing as the web
// manifest's (the tile, a round one, and the adaptive icon's front layer).
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Keyed by the path under res/, which is also the name accepted on the command line. Kept apart
 * from images because the output directory differs.
 */
const androidIcons = {};
for (const [d, x] of Object.entries(densities)) {
  androidIcons[`mipmap-${d}/ic_launcher.png`] = appIcon(48 * x);
  androidIcons[`mipmap-${d}/ic_launcher_round.png`] = appIcon(48 * x, { round: true });
  androidIcons[`mipmap-${d}/ic_launcher_foreground.png`] = iconForeground(108 * x);
}

/**
 * Each key is both the path under public/assets/ and the command-line name, and each value is a
 * finished SVG string. The key also steers the rendering: a .webp ending selects the second
 * encoding, and a name ending in _bg is drawn at half size. Two entries use the gradient id "g"
 * without clashing, because the page holds one drawing at a time.
 */
const images = {
  'images/activitymsg.png': roundIcon(
    '#FF9F43',
    `<path d="M28 36 L52 26 V62 L28 52 Z" fill="#fff"/><rect x="22" y="36" width="8" height="16" rx="2" fill="#fff"/><path d="M58 34 q8 10 0 20" ${stroke('#fff', 4)}/>`,
  ),
  'images/notifymsg.png': roundIcon(
    GREEN,
    `<rect x="26" y="22" width="36" height="44" rx="5" fill="#fff"/><path d="M33 35 H55 M33 44 H55 M33 53 H46" ${stroke(GREEN, 4)}/>`,
  ),
  'images/systemmsg.png': roundIcon(
    '#4A90E2',
    `<path d="M44 22 c-10 0 -16 8 -16 17 v10 l-5 7 h42 l-5 -7 v-10 c0 -9 -6 -17 -16 -17 z" fill="#fff"/><circle cx="44" cy="64" r="5" fill="#fff"/>`,
  ),
  'images/bankpic.png': svg(
    96,
    64,
    `<rect x="2" y="2" width="92" height="60" rx="8" fill="#4A90E2"/><rect x="2" y="16" width="92" height="10" fill="#2C5FA8"/><rect x="12" y="38" width="28" height="8" rx="2" fill="#fff" fill-opacity="0.8"/><circle cx="70" cy="44" r="8" fill="#FFC94D"/><circle cx="80" cy="44" r="8" fill="#FF8A4D" fill-opacity="0.85"/>`,
  ),
  'images/bill_task_tip_bg.png': svg(
    690,
    88,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#FFF1F0"/><stop offset="1" stop-color="#FFE4E1"/></linearGradient></defs><rect width="690" height="88" rx="12" fill="url(#g)"/><circle cx="640" cy="10" r="60" fill="#FFD6D2" fill-opacity="0.5"/>`,
  ),
  'images/check.png': svg(
    40,
    40,
    `<circle cx="20" cy="20" r="18" fill="${GREEN}"/><path d="M11 20 l6 6 12-12" ${stroke('#fff', 4)}/>`,
  ),
  'images/uncheck.png': svg(
    40,
    40,
    `<circle cx="20" cy="20" r="17" fill="#fff" stroke="#C4C4C4" stroke-width="3"/>`,
  ),
  'images/default_header.png': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="#E6F9F1"/><circle cx="60" cy="46" r="20" fill="${GREEN}"/><path d="M24 100 C28 74 92 74 96 100 A60 60 0 0 1 24 100 Z" fill="${GREEN}"/>`,
  ),
  'images/dingdan.png': icon48(
    `<rect x="9" y="6" width="30" height="36" rx="4" fill="${GREEN}"/><path d="M16 17 H32 M16 24 H32 M16 31 H26" ${stroke('#fff', 3.5)}/>`,
  ),
  'images/down_arrow.png': svg(24, 24, `<path d="M6 9 L12 15 L18 9" ${stroke('#636B70', 2.5)}/>`),
  'images/ic_from_to.png': svg(
    96,
    24,
    `<path d="M8 12 H80" ${stroke(GREEN, 3)} stroke-dasharray="2 6"/><path d="M78 5 L88 12 L78 19" ${stroke(GREEN, 3)}/>`,
  ),
  'images/order_start_to_end.png': svg(
    96,
    24,
    `<circle cx="12" cy="12" r="8" fill="${GREEN}"/><text x="12" y="16" font-size="11" fill="#fff" text-anchor="middle" ${FONT}>装</text><path d="M24 12 H72" stroke="#C4C4C4" stroke-width="2" stroke-dasharray="3 4"/><circle cx="84" cy="12" r="8" fill="#F77700"/><text x="84" y="16" font-size="11" fill="#fff" text-anchor="middle" ${FONT}>卸</text>`,
  ),
  'images/ic_phone.png': svg(
    40,
    40,
    `<circle cx="20" cy="20" r="19" fill="${GREEN}"/><path d="M14 11 l4 0 2 6 -3 2 c1.5 3 3 4.5 6 6 l2-3 6 2 0 4 c0 1-1 2-2 2 C18 30 10 22 10 13 c0-1 1-2 2-2 z" fill="#fff"/>`,
  ),
  'images/phonecall.png': icon48(
    `<path d="M14 8 l6 0 3 9 -4 3 c2 4 5 7 9 9 l3-4 9 3 0 6 c0 2-2 3-3 3 C22 37 11 26 11 11 c0-2 1-3 3-3 z" fill="${GREEN}"/>`,
  ),
  'images/ic_wallet.png': icon48(
    `<rect x="6" y="12" width="36" height="28" rx="5" fill="#FF9F43"/><path d="M10 12 L32 5 L35 12" fill="#FFC37D"/><rect x="28" y="21" width="14" height="10" rx="3" fill="#fff"/><circle cx="33" cy="26" r="2.2" fill="#FF9F43"/>`,
  ),
  'images/ic_auth.png': icon48(
    `<path d="M24 5 L40 11 V23 C40 33 33 40 24 43 C15 40 8 33 8 23 V11 Z" fill="${GREEN}"/><path d="M16 24 l6 6 10-11" ${stroke('#fff', 3.5)}/>`,
  ),
  'images/ic_bank_edit.png': icon48(
    `<path d="M10 38 L12 29 L31 10 L38 17 L19 36 Z" fill="none" stroke="${GREY}" stroke-width="3" stroke-linejoin="round"/><path d="M27 14 L34 21" ${stroke(GREY, 3)}/><path d="M10 42 H38" ${stroke(GREY, 3)}/>`,
  ),
  // The plate keyboard's delete key (23 by 17 units, on a light grey key): a dark backspace glyph.
  'images/icon_rollback.png': svg(
    46,
    34,
    `<path d="M15 3 H40 a3 3 0 0 1 3 3 V28 a3 3 0 0 1-3 3 H15 L3 17 Z" ${stroke('#333333', 2.6)}/><path d="M22 11 L32 23 M32 11 L22 23" ${stroke('#333333', 2.6)}/>`,
  ),
  'images/kefu.png': icon48(
    `<path d="M10 26 V22 a14 14 0 0 1 28 0 V26" ${stroke(GREEN, 3.5)}/><rect x="7" y="24" width="8" height="13" rx="3" fill="${GREEN}"/><rect x="33" y="24" width="8" height="13" rx="3" fill="${GREEN}"/><path d="M37 37 q0 6 -9 6" ${stroke(GREEN, 3)}/>`,
  ),
  'images/navto.png': icon48(
    `<circle cx="24" cy="24" r="20" fill="#4A90E2"/><path d="M15 33 L24 12 L33 33 L24 28 Z" fill="#fff"/>`,
  ),
  'images/selfpay.png': icon48(
    `<circle cx="24" cy="24" r="20" fill="#FF9F43"/>${text(24, 31, 20, '#fff', '¥', 'text-anchor="middle" font-weight="700"')}`,
  ),
  'images/wxpay.png': icon48(
    `<circle cx="24" cy="24" r="21" fill="#09BB07"/><path d="M13 25 l7 7 15-15" ${stroke('#fff', 4.5)}/>`,
  ),
  'images/shezhi.png': icon48(
    `<circle cx="24" cy="24" r="7" ${stroke(GREY, 3.5)}/><path d="M24 5 V11 M24 37 V43 M5 24 H11 M37 24 H43 M10.6 10.6 L14.8 14.8 M33.2 33.2 L37.4 37.4 M10.6 37.4 L14.8 33.2 M33.2 14.8 L37.4 10.6" ${stroke(GREY, 3.5)}/><circle cx="24" cy="24" r="14" ${stroke(GREY, 3)}/>`,
  ),
  'images/tixing.png': svg(
    40,
    40,
    `<path d="M20 6 c-7 0 -11 5 -11 12 v7 l-4 5 h30 l-4 -5 v-7 c0 -7 -4 -12 -11 -12 z" fill="#F52349"/><circle cx="20" cy="34" r="4" fill="#F52349"/>`,
  ),
  'images/time_rang.png': svg(
    60,
    24,
    `<path d="M4 12 H56" stroke="#C4C4C4" stroke-width="2"/><circle cx="30" cy="12" r="9" fill="#fff" stroke="${GREEN}" stroke-width="2.5"/><path d="M30 7 V12 L33 14" ${stroke(GREEN, 2)}/>`,
  ),
  'images/pay_success.png': svg(
    160,
    160,
    `<circle cx="80" cy="80" r="76" fill="${GREEN}" fill-opacity="0.15"/><circle cx="80" cy="80" r="58" fill="${GREEN}"/><path d="M52 82 l19 19 37-38" ${stroke('#fff', 10)}/>`,
  ),
  'images/pic_default.png': svg(
    200,
    150,
    `<rect width="200" height="150" rx="8" fill="#F0F2F5"/><path d="M60 100 L86 70 L104 90 L118 78 L142 100 Z" fill="#C9CED6"/><circle cx="126" cy="56" r="10" fill="#C9CED6"/>`,
  ),
  'images/plate_background.png': svg(
    300,
    96,
    `<rect x="2" y="2" width="296" height="92" rx="10" fill="#1E5BD8"/><rect x="8" y="8" width="284" height="80" rx="6" fill="none" stroke="#fff" stroke-width="3"/>`,
  ),
  'images/selectPhoto_add.png': svg(
    160,
    160,
    `<rect x="3" y="3" width="154" height="154" rx="10" fill="#F7F8FA" stroke="#C4C4C4" stroke-width="3" stroke-dasharray="10 7"/><path d="M80 52 V108 M52 80 H108" ${stroke('#A6A8A7', 6)}/>`,
  ),
  'images/selectPhoto_close.png': svg(
    40,
    40,
    `<circle cx="20" cy="20" r="18" fill="#000" fill-opacity="0.6"/><path d="M13 13 L27 27 M27 13 L13 27" ${stroke('#fff', 3.5)}/>`,
  ),
  'images/login_top_bg.webp': svg(
    750,
    390,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3DDC9E"/><stop offset="1" stop-color="#1FAF77"/></linearGradient></defs><rect width="750" height="390" fill="url(#g)"/><circle cx="660" cy="40" r="160" fill="#fff" fill-opacity="0.08"/><circle cx="80" cy="360" r="120" fill="#fff" fill-opacity="0.06"/><path d="M0 330 Q200 290 400 320 T750 300 V390 H0 Z" fill="#fff" fill-opacity="0.12"/>${truck(560, 270, 1.4, 'rgba(255,255,255,0.22)')}`,
  ),
  'app_logo_white.png': svg(
    160,
    160,
    `<rect x="8" y="8" width="144" height="144" rx="36" fill="none" stroke="#fff" stroke-width="8"/>${truck(32, 50, 1, '#fff')}`,
  ),
  'ic_app_icon.png': appIcon(192),
  // The web app manifest's icons.
  'icons/icon-192.png': appIcon(192),
  'icons/icon-512.png': appIcon(512),
  'icons/maskable-512.png': appIcon(512, { maskable: true }),
  // The identity card form samples its portrait side (正面) with idcard_back.png and its emblem
  // side (反面) with idcard_front.png.
  'images/idcard_back.png': documentSample('居民身份证', ['姓名', '性别', '出生', '住址'], {
    color: '#3A7BD5',
  }),
  'images/idcard_front.png': documentSample('中华人民共和国 居民身份证', ['签发机关', '有效期限'], {
    color: '#3A7BD5',
    back: true,
    emblem: true,
  }),
  'images/driver_lic_main.png': documentSample('机动车驾驶证', ['姓名', '准驾车型', '有效期限'], {
    color: '#2F855A',
    photoLeft: false,
  }),
  'images/driver_lic_copy.png': documentSample('机动车驾驶证副页', ['档案编号', '记录'], {
    color: '#2F855A',
    back: true,
  }),
  'images/drivering_lic_main.png': documentSample('机动车行驶证', ['号牌号码', '车辆类型', '所有人'], {
    color: '#805AD5',
    back: true,
  }),
  'images/drivering_lic_copy.png': documentSample('机动车行驶证副页', ['核定载质量', '外廓尺寸'], {
    color: '#805AD5',
    back: true,
  }),
  'images/ic_drivering_lic_exe.png': documentSample('行驶证检验记录', ['检验有效期至'], {
    color: '#805AD5',
    back: true,
  }),
  'images/trans_lic_main.png': documentSample('道路运输证', ['业户名称', '车辆号牌', '经营范围'], {
    color: '#DD6B20',
    back: true,
  }),
  'images/trans_lic_back_exone.png': documentSample('道路运输证 副页', ['审验记录'], {
    color: '#DD6B20',
    back: true,
  }),
  'images/work_card_main.png': documentSample('从业资格证', ['姓名', '从业资格类别', '有效期'], {
    color: '#C53030',
    photoLeft: true,
  }),
  'images/work_card_exone.png': documentSample('从业资格证 副页', ['继续教育记录'], {
    color: '#C53030',
    back: true,
  }),
  'images/orderstatus_red.png': statusBadge('#F52349'),
  'images/orderstatus_orange.png': statusBadge('#F77700'),
  'images/orderstatus_maincolor.png': statusBadge(GREEN),
  'images/orderstatus_grey.png': statusBadge('#93A1AA'),
  'images/orderstatus_reseda.png': statusBadge('#41E8A8'),
};
// Must run before targets is built, which copies the entries of images as they are at that moment.
for (const [name, draw] of Object.entries(tabs)) {
  // tab_me becomes images/tab_me.png in grey and images/tab_me_select.png in green.
  images[`images/${name}.png`] = svg(48, 48, draw(GREY));
  images[`images/${name}_select.png`] = svg(48, 48, draw(GREEN));
}

/** A PNG re-encoded as lossy WebP by the browser's own encoder (a photo-like gradient: a third of the bytes). */
async function toWebp(png) {
  // The callback runs inside the browser page and cannot see this script's variables, so the bytes
  // travel in as a base64 string and come back as a data URL. page is declared further down; that
  // works because the first call comes from the render loop, after it is set.
  const url = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    // Without this wait the image could still have a natural size of 0 and draw nothing.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d').drawImage(img, 0, 0);
    // A browser that cannot encode the requested type returns a PNG data URL here instead of
    // failing, so the Chromium used must support WebP encoding.
    return canvas.toDataURL('image/webp', 0.85);
  }, png.toString('base64'));
  // Everything up to the comma is the data URL's header; only the rest is base64.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/**
 * playwright-core brings no browser of its own, so a path is required. An empty CHROMIUM_PATH also
 * falls back to the default, because of ||.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
/**
 * One page serves all the images. A device scale of 1 keeps one CSS pixel equal to one PNG pixel.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
const only = process.argv.slice(2);
/**
 * Both tables become triples of name, SVG and output path, so the loop need not know which one an
 * image came from.
 */
const targets = [
  ...Object.entries(images).map(([name, source]) => [name, source, join(root, 'assets', name)]),
  ...Object.entries(androidIcons).map(([name, source]) => [
    name,
    source,
    join(repo, 'android', 'app', 'src', 'main', 'res', name),
  ]),
];
/**
 * Names must match in full: images/check.png does not also select images/uncheck.png, and
 * check.png alone selects nothing. A name that matches nothing raises no error; it only lowers the
 * count printed at the end.
 */
const chosen = targets.filter(([name]) => only.length === 0 || only.includes(name));
// One image at a time, because each replaces the content of the shared page.
for (const [name, source, out] of chosen) {
  mkdirSync(dirname(out), { recursive: true });
  // Soft full-width backgrounds are drawn at half size: they are stretched to cover their box.
  const scale = /_bg\.(png|webp)$/.test(name) ? 0.5 : 1;
  // The zero margin removes the body's default one, and the zoom shrinks the drawing's layout box,
  // so the screenshot shrinks with it: login_top_bg goes from 750 by 390 to 375 by 195.
  // plate_background keeps its full size, since its name does not end in _bg.
  await page.setContent(
    `<html><body style="margin:0;background:transparent;zoom:${scale}">${source}</body></html>`,
  );
  // The locator must match exactly one element, so a drawing may not nest a second svg.
  // omitBackground drops the browser's default white page and keeps the transparency, which also
  // needs the body's transparent background.
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  // The screenshot is a PNG in both cases; a .webp name has it encoded again in the same page
  // before the next drawing replaces the content. An existing file is overwritten.
  if (name.endsWith('.webp')) writeFileSync(out, await toWebp(png));
  else writeFileSync(out, png);
}
// Comes after the loop because toWebp needs the page too; a browser left open would keep the
// process from ending.
await browser.close();
console.log(`rendered ${chosen.length} images into public/assets/ and android/app/src/main/res/`);
