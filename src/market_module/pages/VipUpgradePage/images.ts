// Our own drawings of the check mark and the two payment marks.
const svg = (body: string, w: number, h: number) =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`)}`;

export const CHECK_MARK = svg('<path d="M0 0h40v40z" fill="#ff6a00"/><path d="m21 12 4.5 4.5L34 8" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>', 40, 40);

export const ALIPAY_LOGO = svg(
  '<rect x="14" y="22" width="56" height="56" rx="14" fill="#1677ff"/><path d="M30 40h24M42 34v12M31 52h22c-3 9-10 15-21 16" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/><path d="M36 58c8 4 18 8 28 12" stroke="#fff" stroke-width="5" stroke-linecap="round"/><text x="86" y="62" font-family="PingFang SC,Noto Sans CJK SC,sans-serif" font-size="30" font-weight="600" fill="#1677ff">支付宝</text>',
  320,
  100,
);

export const WECHAT_LOGO = svg(
  '<rect x="14" y="22" width="56" height="56" rx="14" fill="#07c160"/><path d="m28 50 10 10 20-22" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><text x="86" y="62" font-family="PingFang SC,Noto Sans CJK SC,sans-serif" font-size="30" font-weight="600" fill="#07c160">微信支付</text>',
  320,
  100,
);
