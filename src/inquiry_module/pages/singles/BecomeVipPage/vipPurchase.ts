import type { RequestDeps } from '../../../app/request';
import { TEXTS, debugChoiceText, getServiceNumbs, payTypeOf, type PayMethod, type VipPackage } from './vipPackages';
import { createOrder, fetchBindCheck, fetchPayParams, hasBoundPhone, readUserInfo, sendAction, type HostWindow } from './vipService';

export type PurchaseEnd = 'ignored' | 'noSelection' | 'userInfoFailed' | 'bindPhone' | 'orderFailed' | 'payFailed' | 'paid';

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
}

function showAlert(alert: ((text: string) => void) | undefined, text: string): void {
  try {
    (alert ?? ((t: string) => globalThis.alert(t)))(text);
  } catch (err) {
    console.error('[VipPopup] alert failed:', err);
  }
}

async function doPay(choice: PurchaseChoice & { pkg: VipPackage }, deps: PurchaseDeps, win: HostWindow | undefined): Promise<PurchaseEnd> {
  const req = deps.request ?? {};
  const stop = (then: Parameters<typeof sendAction>[0] | null, end: PurchaseEnd): PurchaseEnd => {
    sendAction({ action: 'hideLoading' }, win);
    if (then) sendAction(then, win);
    return end;
  };

  const user = readUserInfo(win);
  if (!user.ok) return stop({ action: 'toast', message: TEXTS.userStateFailed }, 'userInfoFailed');
  let bound = choice.isBindPhone || hasBoundPhone(user.account);
  if (!bound) bound = await fetchBindCheck(req);
  if (!bound) return stop({ action: 'bindPhone' }, 'bindPhone');
  deps.onPhoneBound?.();

  const orderId = await createOrder(choice.pkg.id, req);
  if (orderId === null) return stop({ action: 'toast', message: TEXTS.payFailed }, 'orderFailed');

  const payType = payTypeOf(choice.payMethod);
  const data = await fetchPayParams(orderId, payType, req);
  if (data === null) return stop({ action: 'toast', message: TEXTS.payFailed }, 'payFailed');

  return stop({ action: 'pay', data, mallOrderId: orderId, payType, number: getServiceNumbs(choice.pkg) ?? '0' }, 'paid');
}

/**
 * The pay button. A tap while a purchase is under way is ignored: a second sequence would create a second
 * mall order for the same purchase.
 */
export function createPayHandler(deps: PurchaseDeps = {}) {
  let running = false;
  return {
    get running() {
      return running;
    },
    async handlePay(choice: PurchaseChoice): Promise<PurchaseEnd> {
      if (running) return 'ignored';
      const win = deps.request?.win;
      const pkg = choice.pkg;
      if (!pkg) {
        showAlert(deps.alert, TEXTS.chooseFirst);
        sendAction({ action: 'toast', message: TEXTS.chooseFirst }, win);
        return 'noSelection';
      }
      if (deps.isDebug) showAlert(deps.alert, debugChoiceText(choice.payMethod, pkg));
      running = true;
      sendAction({ action: 'showLoading', message: TEXTS.preparing }, win);
      try {
        return await doPay({ ...choice, pkg }, deps, win);
      } catch (err) {
        console.error('[VipPopup] purchase failed:', err);
        sendAction({ action: 'hideLoading' }, win);
        sendAction({ action: 'toast', message: TEXTS.payFailed }, win);
        return 'payFailed';
      } finally {
        running = false;
      }
    },
  };
}
