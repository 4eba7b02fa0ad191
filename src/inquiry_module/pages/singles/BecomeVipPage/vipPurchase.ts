import type { RequestDeps } from '@inquiry/app/request';
import { createHandOffHold } from '@host';
import { BECOME_VIP_BIND_PHONE, HIDE_LOADING, PAY, SHOW_LOADING, TOAST } from '@contract/becomeVip';
import type { MessageDef, Values } from '@contract/message';
import { TEXTS, debugChoiceText, getServiceNumbs, payTypeOf, type PayMethod, type VipPackage } from './vipPackages';
import { createOrder, fetchBindCheck, fetchPayParams, hasBoundPhone, readUserInfo, sendAction, type HostWindow } from './vipService';

export type PurchaseEnd = 'ignored' | 'noSelection' | 'userInfoFailed' | 'bindPhone' | 'bindCheckFailed' | 'orderFailed' | 'payFailed' | 'timedOut' | 'paid';

/** How long one service step of a purchase may take before the purchase counts as failed. */
export const STEP_TIMEOUT_MS = 15_000;

export interface PurchaseChoice {
  pkg: VipPackage | undefined;
  payMethod: PayMethod;
  isBindPhone: boolean;
}

export interface PurchaseDeps {
  request?: RequestDeps;
  isDebug?: boolean;
  alert?: (text: string) => void;
  /** Told as soon as the phone is known to be bound. */
  onPhoneBound?: () => void;
  now?: () => number;
}

function showAlert(alert: ((text: string) => void) | undefined, text: string): void {
  try {
    (alert ?? ((t: string) => globalThis.alert(t)))(text);
  } catch (err) {
    console.error('[VipPopup] alert failed:', err);
  }
}

const TIMED_OUT: unique symbol = Symbol('timed out');

/**
 * The pay button. A tap while a purchase is under way is ignored: a second sequence would create a second
 * mall order for the same purchase. Once "pay" has gone to the host, taps wait for the web view to be shown
 * again (`release`) or for the hold to run out. Each service step has a time limit; an answer after it is
 * dropped, so a purchase that failed never sends "pay" late.
 */
export function createPayHandler(deps: PurchaseDeps = {}) {
  const now = deps.now ?? Date.now;
  const hold = createHandOffHold(now);
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let running = false;
  let disposed = false;

  const send = <D extends MessageDef>(def: D, values: Values<D['fields']>, win: HostWindow | undefined) => !disposed && sendAction(def, values, { win, now });

  function step<T>(work: Promise<T>): Promise<T | typeof TIMED_OUT> {
    return new Promise((resolve, reject) => {
      const id = setTimeout(() => {
        pending.delete(id);
        resolve(TIMED_OUT);
      }, STEP_TIMEOUT_MS);
      pending.add(id);
      const settle = () => {
        clearTimeout(id);
        pending.delete(id);
      };
      work.then(
        (v) => (settle(), resolve(v)),
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the work's own failure is passed on as is
        (e) => (settle(), reject(e)),
      );
    });
  }

  async function doPay(choice: PurchaseChoice & { pkg: VipPackage }, win: HostWindow | undefined): Promise<PurchaseEnd> {
    // each step keeps its own time limit; a second one on the request would end the step as "not bound" or "no order" instead
    const req: RequestDeps = { ...deps.request, timeoutMs: 0 };
    const stop = (then: () => void, end: PurchaseEnd): PurchaseEnd => {
      if (disposed) return 'ignored';
      send(HIDE_LOADING, {}, win);
      then();
      return end;
    };
    const toast = (message: string) => () => void send(TOAST, { message }, win);
    const timedOut = () => stop(toast(TEXTS.payFailed), 'timedOut');

    const user = readUserInfo({ win });
    if (!user.ok) return stop(toast(TEXTS.userStateFailed), 'userInfoFailed');
    const known = choice.isBindPhone || hasBoundPhone(user.account);
    const bound = known ? 'bound' : await step(fetchBindCheck(req));
    if (bound === TIMED_OUT) return timedOut();
    if (bound === 'failed') return stop(toast(TEXTS.payFailed), 'bindCheckFailed');
    if (bound === 'unbound') return stop(() => void send(BECOME_VIP_BIND_PHONE, {}, win), 'bindPhone');
    deps.onPhoneBound?.();

    const orderId = await step(createOrder(choice.pkg.id, req));
    if (orderId === TIMED_OUT) return timedOut();
    if (orderId === null) return stop(toast(TEXTS.payFailed), 'orderFailed');

    const payType = payTypeOf(choice.payMethod);
    const data = await step(fetchPayParams(orderId, payType, req));
    if (data === TIMED_OUT) return timedOut();
    if (data === null) return stop(toast(TEXTS.payFailed), 'payFailed');

    const end = stop(() => void send(PAY, { data, mallOrderId: orderId, payType, number: getServiceNumbs(choice.pkg) ?? '0' }, win), 'paid');
    if (end === 'paid') hold.hold();
    return end;
  }

  return {
    get running() {
      return running;
    },
    /** Whether pay taps are waiting for the host's payment screen to come back. */
    get held() {
      return hold.held();
    },
    /** The web view is shown again: the host's payment step is over. */
    release() {
      hold.release();
    },
    /** The sheet is gone: pending time limits are cleared and nothing more is sent. */
    dispose() {
      disposed = true;
      for (const id of pending) clearTimeout(id);
      pending.clear();
    },
    async handlePay(choice: PurchaseChoice): Promise<PurchaseEnd> {
      if (running || disposed || hold.held()) return 'ignored';
      const win = deps.request?.win;
      const pkg = choice.pkg;
      if (!pkg) {
        showAlert(deps.alert, TEXTS.chooseFirst);
        send(TOAST, { message: TEXTS.chooseFirst }, win);
        return 'noSelection';
      }
      if (deps.isDebug) showAlert(deps.alert, debugChoiceText(choice.payMethod, pkg));
      running = true;
      send(SHOW_LOADING, {}, win);
      try {
        return await doPay({ ...choice, pkg }, win);
      } catch (err) {
        console.error('[VipPopup] purchase failed:', err);
        if (disposed) return 'ignored';
        send(HIDE_LOADING, {}, win);
        send(TOAST, { message: TEXTS.payFailed }, win);
        return 'payFailed';
      } finally {
        running = false;
      }
    },
  };
}
