// Our own drawings of the check mark and the two payment marks.
const svg = (body: string, w: number, h: number) =>
  `data:image/svg+xml;charset=utf-8` +
  `,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`)}`;

/**
 * The first path fills the upper right half of a 40 by 40 square, and the tick lies inside that
 * half. svg percent-encodes the markup because the # of a colour would otherwise start the
 * address's fragment.
 */
export const CHECK_MARK = svg(
  '<path d="M0 0h40v40z" fill="#ff6a00"/><path d="m21 12 4.5 4.5L34 8" fill="none"' +
    ' stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>',
  40,
  40,
);

/**
 * The mark covers x 14 to 70 and the name starts at 86. The name is a text element, so its shape
 * depends on the fonts of the device.
 */
export const ALIPAY_LOGO = svg(
  '<rect x="14" y="22" width="56" height="56" rx="14" fill="#1677ff"/><path d="M30 40h24M42 34v12M31 52h22' +
    'c-3 9-10 15-21 16" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/><path d="M36 58c8 ' +
    '4 18 8 28 12" stroke="#fff" stroke-width="5" stroke-linecap="round"/><text x="86" y="62" font-family="P' +
    'ingFang SC,Noto Sans CJK SC,sans-serif" font-size="30" font-weight="600" fill="#1677ff">支付宝</text>',
  320,
  100,
);

/**
 * Same box and text position as ALIPAY_LOGO, so the two line up. The bubbles use a small grid that
 * is scaled first and then moved: x 1.5 lands at 14 + 2.35 * 1.5, about 17.5.
 */
export const WECHAT_LOGO = svg(
  // two chat bubbles, so that nothing on the tile reads as a tick or a selected box
  '<g transform="translate(14 22) scale(2.35)" fill="#09bb07"><path d="M9.6 3C5 3 1.5 5.9 1.5 9.6c0 2.1 1.1 3.9 2.' +
    '9 5.1l-.7 2.3 2.7-1.4c1 .3 2 .4 3.2.4h.6c-.2-.5-.3-1.1-.3-1.7 0-3.4 3.2-6.1 7.2-6.1h.5C16.8 5.1 13.6 3 9.6 3z"' +
    '/><path d="M16.8 9.4c-3.5 0-6.2 2.3-6.2 5.1s2.7 5.1 6.2 5.1c.8 0 1.6-.1 2.3-.4l2.2 1.2-.6-1.9c1.4-.9 2.3-2.4 2.' +
    '3-4 0-2.8-2.7-5.1-6.2-5.1z"/><g fill="#fff"><circle cx="6.6" cy="8" r="1.1"/><circle cx="12.4" cy="8" r="1.1"/>' +
    '<circle cx="14.7" cy="13.6" r=".9"/><circle cx="18.9" cy="13.6" r=".9"/></g></g><text x="86" y="62" font-famil' +
    'y="PingFang SC,Noto Sans CJK SC,sans-serif" font-size="30" font-weight="600" fill="#09bb07">微信支付</text>',
  320,
  100,
);
