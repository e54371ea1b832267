/*
 * Builds two fixed web pages while the module loads and serves the finished strings. The html
 * function wraps each page's body, and an optional script, in a common shell with the shared
 * style; register then binds each result to its path. Nothing in the output depends on the
 * request, so an edited text shows only after the server restarts.
 */
import type { Domain } from '../context';

/**
 * Embedded in each page rather than linked, since the content policy set in register admits inline
 * styles only. The green is written twice, for .brand and for the button, so change both together.
 */
const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; padding: 16px 16px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC",
    "Microsoft YaHei", sans-serif; color: #2f2f2f; background: #fff; -webkit-text-size-adjust: 100%; }
  h1 { font-size: 20px; margin: 8px 0 4px; }
  h2 { font-size: 16px; margin: 20px 0 6px; color: #111; }
  p, li { margin: 6px 0; }
  ul { padding-left: 20px; }
  .muted { color: #888; font-size: 13px; }
  .brand { color: #28cc8d; }
  button { display: block; width: 100%; min-height: 44px; margin-top: 24px; border: 0; border-radius: 22px;
    background: #28cc8d; color: #fff; font-size: 16px; }
  button:active { opacity: .8; }
`;

/**
 * Title, body and script are inserted as they stand, so callers must pass finished markup and
 * code. The script goes after the body, which lets it find elements by id as soon as it runs; when
 * it is empty, no script element is written.
 */
function html(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
${script ? `<script>${script}</script>` : ''}
</body>
</html>
`;
}

/**
 * Passes no script. The service phone number is typed out here, in ABOUT and in the articles of
 * messages_data.ts, so a new number has to be entered in all of them.
 */
const AGREEMENT = html(
  '用户协议及隐私政策',
  `<h1>用户协议及隐私政策</h1>
<p class="muted">更新日期：2024年5月1日 生效日期：2024年5月1日</p>
<p>欢迎使用 <span class="brand">Vantro货运</span> 司机端（以下简称“本应用”）。本应用由 Vantro货运平台（以下简称“我们”）提供，为货车司机提供货源信息、抢单接单、运单执行、运费结算等服务。请您在使用前仔细阅读本协议，您点击同意或实际使用本应用，即表示您已阅读并同意本协议的全部内容。</p>

<h2>一、用户协议</h2>
<p><b>1. 账号注册与使用。</b>您须使用本人实名登记的手机号码通过短信验证码登录。账号仅限您本人使用，不得转让、出借。因您保管不善导致的损失由您自行承担。</p>
<p><b>2. 司机认证。</b>接单前，您须如实提交身份证、驾驶证、行驶证、道路运输证及从业资格证等资料并通过平台审核。提交虚假资料的，我们有权取消认证并停止服务。</p>
<p><b>3. 接单与运输。</b>您应根据自身车辆条件抢单，接单后按约定时间到达装货地点，规范装载、安全驾驶，并在应用中如实、及时上报装货与卸货情况及回单照片。</p>
<p><b>4. 费用与结算。</b>货主结算的运单，接单时须支付平台信息费；平台结算的运单，运费在卸货上报并经确认后结算至您的钱包，您可申请提现至本人银行卡。</p>
<p><b>5. 禁止行为。</b>不得利用本应用发布虚假信息、恶意抢单不履约、私下交易规避平台规则，或从事任何违反法律法规的活动。</p>
<p><b>6. 责任限制。</b>我们将尽力保障服务的连续与安全，但因不可抗力、网络故障或第三方原因造成的服务中断，我们在法律允许的范围内不承担责任。</p>
<p><b>7. 协议变更与终止。</b>我们可能根据业务调整修订本协议，修订后将在应用内公示。您可随时在“设置”中注销账户，注销后账户数据将被删除且无法恢复。</p>

<h2>二、隐私政策</h2>
<p><b>1. 我们收集的信息。</b></p>
<ul>
<li>账号信息：手机号码，用于登录和联系您；</li>
<li>认证信息：证件号码、证件照片、车辆信息，用于核验司机与车辆资质；</li>
<li>运单信息：接单记录、装卸货上报内容与回单照片，用于运单执行与结算；</li>
<li>钱包信息：银行卡号、开户行，用于运费提现；</li>
<li>设备权限：相机与相册（拍摄或选择证件、回单照片）、电话（联系装卸货负责人），均在您使用相应功能时请求。</li>
</ul>
<p><b>2. 信息的使用。</b>上述信息仅用于提供和改进本应用的服务、保障交易安全和履行法定义务，不会用于与服务无关的用途。</p>
<p><b>3. 信息的共享。</b>为完成运输，我们会向该运单的货主提供您的姓名、手机号和车牌号。除法律法规要求外，未经您同意，我们不会向其他第三方提供您的个人信息。</p>
<p><b>4. 信息的存储与保护。</b>您的信息存储在中华人民共和国境内的服务器上，我们采用加密传输、访问控制等措施保护信息安全。登录凭证在您的手机上加密保存。</p>
<p><b>5. 您的权利。</b>您可以查询和更正您的认证资料与银行卡信息，可以撤回权限授权，也可以注销账户。</p>
<p><b>6. 联系我们。</b>如对本协议或您的个人信息有任何疑问，请联系客服：400-800-6688（每天 8:00-22:00）。</p>`,
);

/**
 * The button's id must match the one its script looks up. A click hands the greeting to a Toaster
 * object if the host provides one, otherwise to the enclosing frame; in a plain top-level window,
 * where parent is the window itself, nothing happens.
 */
const ABOUT = html(
  '关于我们',
  `<h1>关于我们</h1>
<p><span class="brand">Vantro货运</span> 是连接货主与货车司机的公路货运平台。我们相信，每一车货都值得准时送达，每一位司机都值得一路畅行。</p>
<h2>我们做什么</h2>
<ul>
<li>货源广场：全国整车货源实时更新，按路线和车型筛选，一键抢单；</li>
<li>运单管理：接单、装货、卸货全程在线，回单拍照即传；</li>
<li>安全结算：信息费微信支付，运费结算到钱包，随时提现；</li>
<li>司机认证：证件拍照自动识别，审核快速透明。</li>
</ul>
<h2>联系我们</h2>
<p>客服电话：400-800-6688<br>工作时间：每天 8:00-22:00</p>
<button id="hello" type="button">你好,司机师傅</button>`,
  `document.getElementById('hello').addEventListener('click', function () {
  var text = '感谢您选择Vantro货运,祝您一路平安!';
  if (window.Toaster && typeof window.Toaster.postMessage === 'function') window.Toaster.postMessage(text);
  else if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
});`,
);

/** The web pages the client opens in its web screen: the agreement and the about page. */
export const pages: Domain = {
  name: 'pages',
  register(app) {
    for (const [path, body] of [
      ['/agreement.html', AGREEMENT],
      ['/about.html', ABOUT],
    ] as const) {
      // The type is set by hand because Fastify sends strings as plain text by default, and the
      // markup would then be shown as source. The policy blocks whatever is not inline style or
      // script, so a picture, web font or linked file added to a page would not load.
      app.get(path, async (_req, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header(
            'Content-Security-Policy',
            "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'",
          )
          .send(body),
      );
    }
  },
};
