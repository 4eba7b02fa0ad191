import { JUMP_NGB_DETAIL } from '@contract/sideScreens';
import { globalWindow, send, type HostWindow } from '@host';

export const DOT_INTERVAL_MS = 400;
export const LEAVE_AFTER_MS = 1600;

export const TITLE_TEXT = '房源页无法访问';
export const COMMUNITY_STATUS = '正在跳转到小区主页';
export const LIST_STATUS = '即将跳回列表';

export type { HostWindow };

export interface CommunityRef {
  /** The launch id read as a number; anything unreadable is 0. */
  id: number;
  /** What the host is sent: the launch digits themselves, so that ids beyond double precision survive. */
  text: string;
}

export function readCommunity(raw: unknown): CommunityRef {
  const given = typeof raw === 'string' ? raw.trim() : '';
  const n = Number(raw);
  const id = Number.isFinite(n) ? n : 0;
  const digits = /^\d+$/.test(given) ? given.replace(/^0+(?=\d)/, '') : '';
  return { id, text: id > 0 && digits ? digits : String(id) };
}

export function statusText(communityId: number, dots: number): string {
  return (communityId > 0 ? COMMUNITY_STATUS : LIST_STATUS) + '.'.repeat(dots);
}

export interface RedirectRun {
  communityId: number;
  onStatus(text: string): void;
  /** Called once when the leave timer fires, after both timers are stopped. */
  onLeave(): void;
}

/** Runs the dot and leave timers; the returned function stops both. */
export function runRedirect(run: RedirectRun): () => void {
  let dots = 0;
  let stopped = false;
  const dotTimer = setInterval(() => {
    dots = (dots + 1) % 4;
    run.onStatus(statusText(run.communityId, dots));
  }, DOT_INTERVAL_MS);
  const stop = () => {
    if (stopped) return;
    stopped = true;
    clearInterval(dotTimer);
    clearTimeout(leaveTimer);
  };
  const leaveTimer = setTimeout(() => {
    stop();
    run.onLeave();
  }, LEAVE_AFTER_MS);
  return stop;
}

export interface StackNavigator {
  getCurrentPages(): readonly unknown[];
  navigateBack(args?: { delta?: number }): unknown;
}

/** Pops this page, or steps back in the web view's history when it is the module's only page. */
export function stepBack(framework: StackNavigator | undefined, history: Pick<History, 'back'>): void {
  if (framework && framework.getCurrentPages().length > 1) framework.navigateBack({ delta: 1 });
  else history.back();
}

export function sendJumpCommunity(text: string, options: { win?: HostWindow } = {}): void {
  const { win = globalWindow() } = options;
  send(JUMP_NGB_DETAIL, { id: text }, { win });
}
