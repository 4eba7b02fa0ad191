/**
 * The pages of the mobile web origin that the screens link to, as stand-ins: the article reader (its
 * route is in the fragment, "#/blog/<id>"), the static agreement pages and the privacy policy.
 */

export interface Article {
  title: string;
  paragraphs: string[];
}

/** Articles by id; an id we do not know gets a page saying so, still a real page. */
export const ARTICLES: Record<string, Article> = {
  'qEMOelwiThymQGo-C8x4LA': {
    title: '为什么带看服务要收费？',
    paragraphs: [
      '栖木雀的带看服务由认证经纪人陪同完成，每一次带看都会占用经纪人的时间与交通成本。',
      '收取少量费用可以过滤无效预约，让真正有需要的用户更快约到经纪人。',
      '已购买的带看次数在有效期内可随时使用，未使用的次数可按规则申请退款。',
    ],
  },
};

export const STATIC_PAGES: Record<string, Article> = {
  '/app5/static/tz.html': {
    title: '栖木雀支付宝信用授权协议',
    paragraphs: [
      '本协议是您与栖木雀就授权使用支付宝芝麻信用（先享后付）服务所订立的协议。',
      '一、服务说明：符合条件的用户可先使用带看服务，在约定期限内完成付款。',
      '二、信用评估：开通服务前，我们将通过芝麻信用评估您是否符合条件，评估结果仅用于本服务。',
      '三、费用与扣款：到期未付款的，将按您授权的方式扣款；逾期可能影响您的信用记录。',
      '四、协议变更：协议内容如有变更，我们将在页面显著位置公示。',
    ],
  },
};

export const PRIVACY_POLICY: Article = {
  title: '栖木雀隐私政策',
  paragraphs: [
    '我们非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和共享您的个人信息。',
    '一、我们收集的信息：账号信息、设备信息、位置信息（经您授权）以及您在使用服务时产生的浏览与收藏记录。',
    '二、信息的使用：用于提供房源与小区信息、带看预约、支付与客户服务。',
    '三、信息的共享：除法律法规要求或经您同意外，我们不会向第三方提供您的个人信息。',
    '四、您的权利：您可以查询、更正、删除您的个人信息，或注销账号。',
  ],
};

const escape = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function shell(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>
body { margin: 0; font: 15px/1.7 -apple-system, 'Noto Sans CJK SC', sans-serif; color: #1f2329; background: #fff; }
header { padding: 14px 16px; border-bottom: 1px solid #eef0f3; font-size: 17px; font-weight: 600; }
main { padding: 8px 16px 24px; }
p { margin: 10px 0; }
.note { color: #9ca3af; font-size: 12px; }
</style>
</head>
<body>
${body}
${script}
</body>
</html>
`;
}

function articleBody(a: Article): string {
  return (
    `<header data-test="title">${escape(a.title)}</header><main>${a.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('')}` +
    `<p class="note">栖木雀 · 开发用示例页面</p></main>`
  );
}

export function articlePage(): string {
  // The reader routes on the fragment, so the server cannot pick the article: the page does.
  const script = `<script>
(function () {
  var ARTICLES = ${JSON.stringify(ARTICLES).replace(/</g, '\\u003c')};
  function esc(t) { return String(t).replace(/[&<>"']/g, function (c) { return '&#' + c.charCodeAt(0) + ';'; }); }
  function show() {
    var m = /^#\\/blog\\/([^?&/]+)/.exec(location.hash);
    var id = m ? decodeURIComponent(m[1]) : '';
    var a = ARTICLES[id] || {
      title: id ? '文章不存在' : '栖木雀文章',
      paragraphs: [id ? '没有找到编号为 ' + id + ' 的文章。' : '请从应用内打开文章。'],
    };
    document.title = a.title;
    document.body.innerHTML = '<header data-test="title">' + esc(a.title) + '</header><main>' +
      a.paragraphs.map(function (p) { return '<p>' + esc(p) + '</p>'; }).join('') + '<p class="note">栖木雀 · 开发用示例页面</p></main>';
  }
  window.addEventListener('hashchange', show);
  show();
})();
</script>`;
  return shell('栖木雀文章', '<main><p>加载中…</p></main>', script);
}

export function staticPage(a: Article): string {
  return shell(a.title, articleBody(a));
}

export function notFoundPage(path: string): string {
  return shell('页面不存在', `<header data-test="title">页面不存在</header><main><p>${escape(path)}</p></main>`);
}
