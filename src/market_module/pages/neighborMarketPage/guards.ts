import { toBool } from './launch';
import type { PlatformDef } from '../../app/hostMessages';
import { ACT_LOGIN, MARKET_BIND_WECHAT } from '@contract/market';
import type { Values } from '@contract/message';
import { wechatBindState } from '../../core/api';
import type { MessageDialogAnswer } from '@market/app/CommonMsgModal/showMessageDialog';

export type DialogAnswer = MessageDialogAnswer;

export interface BindDialogOptions {
  title: string;
  content: string;
  confirmText: string;
  confirmColor: string;
  cancelText: string;
}

/** What the guards need of the world outside; the screen passes the real ones. */
export interface GuardEdges {
  /** Platform send of an action message, written from its definition. */
  send<D extends PlatformDef>(def: D, values: Values<D['fields']>): void;
  checkWxBind(): Promise<unknown>;
  showDialog(options: BindDialogOptions): Promise<DialogAnswer>;
}

export interface GuardContext {
  isLogin: unknown;
  needLogin?: unknown;
  returnPage: string;
  isWxBindPhone?: unknown;
  edges: GuardEdges;
}

export type Next = () => void | Promise<void>;
export type Guard = (ctx: GuardContext, next: Next) => void | Promise<void>;

/** Runs the steps left to right with one context; a step lets the action through by calling `next`. */
export function chainGuards(...steps: Guard[]): (ctx: GuardContext) => Promise<void> {
  return async (ctx) => {
    const run = async (i: number): Promise<void> => {
      const step = steps[i];
      if (!step) return;
      await step(ctx, () => run(i + 1));
    };
    await run(0);
  };
}

export const loginAuth: Guard = (ctx, next) => {
  if (toBool(ctx.isLogin, false)) return next();
  ctx.edges.send(ACT_LOGIN, { login: toBool(ctx.needLogin, false), returnPage: ctx.returnPage });
};

export const WX_BIND_DIALOG: Readonly<BindDialogOptions> = Object.freeze({
  title: '提示',
  content: '手机号绑定微信后，即可立即查看历年价格曲线图',
  confirmText: '立即绑定微信',
  confirmColor: '#1A64F0',
  cancelText: '取消',
});

export const wxBindPhoneAutho: Guard = async (ctx, next) => {
  if (toBool(ctx.isWxBindPhone, false)) return next();
  let state: { wechatBound: boolean; phoneBound: boolean };
  try {
    state = wechatBindState(await ctx.edges.checkWxBind());
  } catch {
    return; // a failed check stops the action quietly
  }
  if (state.wechatBound && state.phoneBound) return next();
  let answer: DialogAnswer;
  try {
    answer = await ctx.edges.showDialog({ ...WX_BIND_DIALOG });
  } catch {
    return;
  }
  if (answer?.confirm) ctx.edges.send(MARKET_BIND_WECHAT, {});
};
