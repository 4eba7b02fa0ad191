import { leaveOnWindow, type Answer, type HostWindow } from '@host';
import { HEAD_REQUEST_KEY, type HeadRequest } from '@kit/earlyRequest';

/** The service's answer as the head's request holds it, its body read whole. */
export const headAnswer = (text: string, status = 200, statusText = 'OK'): Answer => ({
  ok: status >= 200 && status <= 299,
  status,
  statusText,
  headers: new Headers(),
  text,
});

/** Leaves a request on the window as the page's head script would have sent it. */
export function leaveHeadRequest(win: HostWindow, record: Omit<HeadRequest, 'answer'> & { answer: Promise<Answer> | Answer | Error }): HeadRequest {
  const answer = record.answer instanceof Error ? Promise.reject(record.answer) : Promise.resolve(record.answer);
  // a head answer nobody takes is the screen's to see, as the head script has it
  answer.catch(() => undefined);
  const head: HeadRequest = { ...record, answer };
  leaveOnWindow(HEAD_REQUEST_KEY, head, win);
  return head;
}
