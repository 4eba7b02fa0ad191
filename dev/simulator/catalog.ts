import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { standaloneEntries } from '../../build/entries.mjs';

export type PageKind = 'market' | 'inquiry' | 'standalone';

export interface PageRef {
  kind: PageKind;
  /** Entry page under the built screens, e.g. "market_module/index.html". */
  entry: string;
  /** Route path inside a module; empty for a stand-alone page. */
  route: string;
  label: string;
}

/** The route paths written in a module's route table source, in the order of first appearance. */
export function routePathsFromSource(source: string): string[] {
  const block = /export const ROUTES\s*=\s*\{([\s\S]*?)\}\s*as const/.exec(source);
  const text = block ? block[1] : source;
  const out: string[] = [];
  for (const m of text.matchAll(/['"](\/[^'"\s]*)['"]/g)) {
    if (!out.includes(m[1])) out.push(m[1]);
  }
  return out;
}

function moduleRoutes(repoRoot: string, module: 'market_module' | 'inquiry_module'): string[] {
  try {
    return routePathsFromSource(readFileSync(resolve(repoRoot, 'src', module, 'app/routePaths.ts'), 'utf8'));
  } catch {
    return [];
  }
}

/** What the team calls each page; the list shows it before the route or entry. */
const PAGE_NAMES: Record<string, string> = {
  'market /pages/index/index': '市场模块首页',
  'market /pages/VipUpgradePage/VipUpgradePage': 'VIP 升级',
  'market /pages/CommonWebView/CommonWebView': '内容页',
  'market /pages/neighborMarketPage/neighborMarketPage': '小区行情',
  'market /pages/neightbor/adsearch/adNghSearchPage': '小区高级搜索',
  'inquiry /': '查询模块首页',
  'inquiry /pages/singles/propertyAdvertisementPage': '广告页',
  'inquiry /pages/singles/propertyTransactionInquiryPage': '成交查询',
  'inquiry /pages/singles/BecomeVipPage/BecomeVipPage': '开通 VIP',
  'inquiry /pages/module/property/transation/UnExistHouseDetailPage': '房源无法访问',
  'inquiry /pages/singles/propertyTransaction/PropertyTransSearchNoPermissionPage/PropertyTransSearchNoPermissionPage': '无查询权限',
  'standalone bus_house/house_info_alter': '房源统计',
  'standalone find_house/help_customer_find_house': '帮我找房',
  'standalone verify': '滑块验证',
  'standalone load_failure': '加载失败',
  'standalone private_protocol_brief_info': '隐私政策摘要',
  'standalone third_company_share_brief': '第三方共享清单',
  'standalone host_check': '宿主自检',
};

/** The page's name and where it is, as the page list shows it ("成交查询 · /pages/singles/propertyTransactionInquiryPage"). */
export function pageLabel(kind: PageKind, where: string): string {
  const name = PAGE_NAMES[`${kind} ${where}`];
  return name ? `${name} · ${where}` : where;
}

/** Every page the simulator can open: each module route, then each stand-alone page. Read anew per call. */
export function pageCatalog(repoRoot: string): PageRef[] {
  const pages: PageRef[] = [];
  for (const route of moduleRoutes(repoRoot, 'market_module')) {
    pages.push({ kind: 'market', entry: 'market_module/index.html', route, label: pageLabel('market', route) });
  }
  for (const route of moduleRoutes(repoRoot, 'inquiry_module')) {
    pages.push({ kind: 'inquiry', entry: 'inquiry_module/index.html', route, label: pageLabel('inquiry', route) });
  }
  for (const e of standaloneEntries) pages.push({ kind: 'standalone', entry: `${e}/index.html`, route: '', label: pageLabel('standalone', e) });
  return pages;
}

export const HOST_SCRIPT_PATH = '/__sim/host.js';

/**
 * Puts the host script first in <head>, so the host objects exist before any script of the page runs.
 * A page without <head> gets the tag in front of everything.
 */
export function injectHostScript(html: string, src = HOST_SCRIPT_PATH): string {
  const tag = `<script src="${src}"></script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const htmlTag = /<html(\s[^>]*)?>/i.exec(html);
  if (htmlTag) return html.slice(0, htmlTag.index + htmlTag[0].length) + `<head>${tag}</head>` + html.slice(htmlTag.index + htmlTag[0].length);
  return tag + html;
}
