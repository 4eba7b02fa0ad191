/*
 * Runs the guard chain with faked edges. Each test builds a fresh context, puts a spy or a
 * recording step at the end of the chain, and then checks whether that last step ran and which
 * message texts were sent. Sends pass through the real `messageText`, so the expected strings pin
 * the exact text handed to the platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { messageText } from '@contract/message';
import { chainGuards, loginAuth, wxBindPhoneAutho, type GuardContext, type GuardEdges } from './guards';

/**
 * The defaults describe a logged-in user with WeChat and phone both bound, so a test states only
 * what differs. Single fakes go in `edges`; an `edges` key inside `over` would replace the whole
 * set, because `over` is spread last.
 */
function context(over: Partial<GuardContext> = {}, edges: Partial<GuardEdges> = {}) {
  const sent: string[] = [];
  const ctx: GuardContext = {
    isLogin: true,
    needLogin: true,
    returnPage: 'ngh_market_web',
    edges: {
      send: (def, values) => void sent.push(messageText(def, values)),
      checkWxBind: vi.fn(async () => ({ success: 1, bind: 1, openid: 'o1', account: '13800000000' })),
      showDialog: vi.fn(async () => ({ confirm: true, cancel: false })),
      ...edges,
    },
    ...over,
  };
  return { ctx, sent };
}

describe('chainGuards', () => {
  it('runs the steps left to right with one context and stops where a step does not continue', async () => {
    const order: string[] = [];
    const { ctx } = context();
    await chainGuards(
      (c, next) => {
        // Compares by identity: a copied context would record `a:false`.
        order.push(`a:${c === ctx}`);
        return next();
      },
      () => {
        // Never calls `next`, so the chain ends here and the third step is not reached.
        order.push('b');
      },
      () => {
        order.push('never');
      },
    )(ctx);
    expect(order).toEqual(['a:true', 'b']);
  });
});

describe('loginAuth', () => {
  // Padding and case are accepted, so 'TRUE ' passes; 'yes' is no flag word, so `toBool` falls
  // back to false and the log-in message goes out instead.
  it.each([
    [true, true],
    ['TRUE ', true],
    [false, false],
    ['yes', false],
  ])('isLogin %j lets the action through: %j', async (isLogin, through) => {
    const { ctx, sent } = context({ isLogin });
    const action = vi.fn();
    await chainGuards(loginAuth, action)(ctx);
    expect(action).toHaveBeenCalledTimes(through ? 1 : 0);
    expect(sent).toEqual(through ? [] : ['{"action":"ACT_LOGIN","login":true,"returnPage":"ngh_market_web"}']);
  });

  // The spread copies an explicit undefined over the default true, which leaves `toBool(undefined,
  // false)` to give false.
  it('asks for log-in with login false when needLogin is absent', async () => {
    const { ctx, sent } = context({ isLogin: false, needLogin: undefined });
    await chainGuards(loginAuth, vi.fn())(ctx);
    expect(JSON.parse(sent[0])).toEqual({ action: 'ACT_LOGIN', login: false, returnPage: 'ngh_market_web' });
  });
});

describe('wxBindPhoneAutho', () => {
  it('continues when both are bound, without a dialog', async () => {
    const { ctx } = context();
    const action = vi.fn();
    await chainGuards(wxBindPhoneAutho, action)(ctx);
    expect(action).toHaveBeenCalledOnce();
    expect(ctx.edges.showDialog).not.toHaveBeenCalled();
  });

  it('skips the check when the context says the phone is bound', async () => {
    const { ctx } = context({ isWxBindPhone: 'true' });
    const action = vi.fn();
    await chainGuards(wxBindPhoneAutho, action)(ctx);
    expect(action).toHaveBeenCalledOnce();
    expect(ctx.edges.checkWxBind).not.toHaveBeenCalled();
  });

  // Each row leaves at least one half of the binding missing, so the dialog opens whatever the
  // reason. Confirming only sends the bind message: the guard does not call `next` afterwards, so
  // the action stays unrun in both the confirmed and the cancelled rows.
  it.each([
    ['confirmed, nothing bound', { success: 1, bind: 0 }, { confirm: true, cancel: false }, ['{"action":"bindWeChat"}']],
    ['cancelled, nothing bound', { success: 1, bind: 0 }, { confirm: false, cancel: true }, []],
    ['confirmed, phone without WeChat', { success: 1, bind: 1, openid: 'null', account: '138' }, { confirm: true, cancel: false }, ['{"action":"bindWeChat"}']],
    ['cancelled, WeChat without phone', { success: '1', bind: true, openid: 'o', account: ' ' }, { confirm: false, cancel: true }, []],
  ])('opens the binding dialog when not both bound; %s', async (_label, check, answer, expected) => {
    const { ctx, sent } = context({}, { checkWxBind: async () => check, showDialog: vi.fn(async () => answer) });
    const action = vi.fn();
    await chainGuards(wxBindPhoneAutho, action)(ctx);
    expect(ctx.edges.showDialog).toHaveBeenCalledWith({
      title: '提示',
      content: '手机号绑定微信后，即可立即查看历年价格曲线图',
      confirmText: '立即绑定微信',
      confirmColor: '#1A64F0',
      cancelText: '取消',
    });
    expect(sent).toEqual(expected);
    expect(action).not.toHaveBeenCalled();
  });

  // The guard catches the rejection itself; if it escaped, the awaited chain would reject and fail
  // this test before the assertions.
  it('stops quietly when the check fails', async () => {
    const { ctx, sent } = context({}, { checkWxBind: async () => Promise.reject(new Error('HTTP 500')) });
    const action = vi.fn();
    await chainGuards(wxBindPhoneAutho, action)(ctx);
    expect(action).not.toHaveBeenCalled();
    expect(ctx.edges.showDialog).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });
});
