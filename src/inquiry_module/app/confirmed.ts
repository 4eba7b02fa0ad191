import type { DialogAnswer } from '@kit/dialogHost';

/** The module's form of a dialog's answer: fulfilled with true on confirm, rejected with false on cancel. */
export function confirmedOrRefused(answer: DialogAnswer): Promise<true> {
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- callers tell a cancel by the `false` reason
  return answer === 'confirm' ? Promise.resolve(true) : Promise.reject(false);
}
