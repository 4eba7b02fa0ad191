/*
 * Draws the self-check page and keeps its tables in step with the host. The first draw runs the
 * checks, builds the send buttons and then writes the summary, which counts the check rows
 * together with the latest verdict of each message sent. When the app registers new object names,
 * all of this is drawn again, while the "check again" button repeats the checks alone. Listeners
 * and the replaced global are noted as cleanups while mounting, and the returned teardown runs
 * them.
 */
import { CALLBACKS } from '../hostContract/host';
import { exampleText } from '../hostContract/message';
import { getEnv as detectEnv } from '../host';
import { operationRows, readRows, send, sendTargets, tally, type CheckWindow, type Row, type SendTarget, type Verdict } from './checks';

const LABEL: Record<Verdict, string> = { pass: '通过 pass', fail: '失败 fail', skip: '跳过 skip' };

/**
 * The tag name fixes the element type, so callers need no casts. An empty text is still written,
 * while undefined leaves the node untouched for children to be added.
 */
function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, text?: string, className?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  // Host answers go in as text only.
  if (text !== undefined) node.textContent = text;
  if (className) node.className = className;
  return node;
}

/**
 * Returns the body apart from the table, because redrawing replaces the rows and keeps the
 * heading.
 */
function table(doc: Document, head: string[], kind: string): { table: HTMLTableElement; body: HTMLTableSectionElement } {
  const t = el(doc, 'table', undefined, `results results--${kind}`);
  const tr = el(doc, 'tr');
  for (const h of head) tr.append(el(doc, 'th', h));
  const thead = el(doc, 'thead');
  thead.append(tr);
  const body = el(doc, 'tbody');
  t.append(thead, body);
  return { table: t, body };
}

/**
 * "wait" is a state of the cell only, for a message not sent yet; it is no Verdict and never
 * enters the tally.
 */
function verdictCell(doc: Document, cell: HTMLTableCellElement, verdict: Verdict | 'wait', text?: string): void {
  cell.textContent = text ?? (verdict === 'wait' ? '—' : LABEL[verdict]);
  cell.className = `verdict verdict--${verdict}`;
  cell.dataset.verdict = verdict;
}

function rowOf(doc: Document, r: Row): HTMLTableRowElement {
  const tr = el(doc, 'tr');
  const verdict = el(doc, 'td');
  verdictCell(doc, verdict, r.verdict);
  tr.append(el(doc, 'td', r.item, 'item'), verdict, el(doc, 'td', r.detail, 'detail'));
  tr.dataset.item = r.item;
  return tr;
}

function section(doc: Document, root: HTMLElement, title: string, note: string): HTMLElement {
  const s = el(doc, 'section');
  s.append(el(doc, 'h2', title), el(doc, 'p', note, 'note'));
  root.append(s);
  return s;
}

/**
 * Draws the self-check into `root`: host objects and operations, the read-only answers, the callbacks the
 * screens install and a send button per message. Returns its teardown.
 */
export function mountHostCheck(root: HTMLElement, win: CheckWindow = window as unknown as CheckWindow): () => void {
  const doc = root.ownerDocument;
  const cleanups: (() => void)[] = [];
  let registered: string[] = [];

  const summary = el(doc, 'p', '', 'summary');
  const head = el(doc, 'header');
  // A window given by a test may have no navigator; the user agent is then shown as empty text.
  const nav = win.navigator as { userAgent?: string } | undefined;
  head.append(el(doc, 'h1', '宿主自检 Host self-check'), el(doc, 'p', `环境 env: ${detectEnv(win)} · UA: ${nav?.userAgent ?? ''}`, 'note'), summary);
  root.append(head);

  const opsSection = section(doc, root, '宿主对象与操作 Objects and operations', '页面会调用的每个操作是否存在；未注入的对象记为跳过。');
  const opsTable = table(doc, ['操作 operation', '结果 result', '说明 detail'], 'checks');
  opsSection.append(opsTable.table);

  const readSection = section(doc, root, '只读调用 Read-only calls', '调用 getToken、getDeviceId、isLogin(false)、getUserInfo 并检查答案的形状。');
  const readTable = table(doc, ['调用 call', '结果 result', '答案 answer'], 'checks');
  readSection.append(readTable.table);

  const cbSection = section(doc, root, '页面安装的回调 Callbacks the screens install', '这些全局函数由页面在显示时安装，由 App 调用；本页不安装它们。');
  const cbTable = table(doc, ['回调 callback', '安装页面 screen', '参数 argument', '示例 example'], 'callbacks');
  // These rows come from the contract and not from the window, so they are drawn once and need no
  // refresh.
  for (const c of CALLBACKS) {
    const tr = el(doc, 'tr');
    tr.append(el(doc, 'td', c.name, 'item'), el(doc, 'td', c.screen), el(doc, 'td', c.argument), el(doc, 'td', c.example, 'code'));
    cbTable.body.append(tr);
  }
  cbSection.append(cbTable.table);

  const sendSection = section(
    doc,
    root,
    '动作消息 Action and page messages',
    '每个按钮把契约中的示例原文发给对应对象，可在 App 一侧观察处理函数收到的内容。支付和登录消息需再点一次确认。',
  );
  const sendTable = table(doc, ['消息 message', '发往 to', '示例原文 exact text', '发送 send', '结果 result'], 'send');
  sendSection.append(sendTable.table);

  // Holds the rows of the last check run, kept for the summary.
  const checked: Row[] = [];
  // Keyed by message and target, so sending again replaces the earlier verdict: a failure followed
  // by a pass counts as one pass.
  const sent = new Map<string, Verdict>();
  const refreshSummary = () => {
    // Sent verdicts are wrapped as rows because tally reads only `verdict`. Messages not sent add
    // nothing.
    const t = tally([...checked, ...[...sent.values()].map((verdict) => ({ item: '', verdict, detail: '' }))]);
    summary.textContent = `通过 pass ${t.pass} · 失败 fail ${t.fail} · 跳过 skip ${t.skip}`;
    summary.dataset.fail = String(t.fail);
  };

  const drawChecks = () => {
    // Emptied in place, since refreshSummary reads this same array; without it a second run would
    // count each check twice.
    checked.length = 0;
    // Old web views lack replaceChildren (Chrome 86).
    opsTable.body.textContent = '';
    readTable.body.textContent = '';
    for (const r of operationRows(win, registered)) {
      checked.push(r);
      opsTable.body.append(rowOf(doc, r));
    }
    for (const r of readRows(win)) {
      checked.push(r);
      readTable.body.append(rowOf(doc, r));
    }
  };

  const drawSends = () => {
    sendTable.body.textContent = '';
    // The new rows start as "—", so verdicts of the removed rows must leave the summary as well.
    sent.clear();
    // sendRow is defined further down, which works because the first draw comes only after all
    // these constants are set.
    for (const target of sendTargets(registered)) sendTable.body.append(sendRow(target));
  };

  const sendRow = (target: SendTarget): HTMLTableRowElement => {
    const key = `${target.def.id} → ${target.object}.${target.operation}`;
    const tr = el(doc, 'tr');
    tr.dataset.message = target.def.id;
    tr.dataset.target = `${target.object}.${target.operation}`;
    const button = el(doc, 'button', target.def.confirm ? '发送… send…' : '发送 send', 'send');
    button.type = 'button';
    const result = el(doc, 'td');
    verdictCell(doc, result, 'wait');
    // Each row has a flag of its own, so a tap on one message never confirms another.
    let armed = false;
    const onTap = () => {
      // A message with `confirm` stops here on the first tap; only the next tap on the same button
      // gets through to send.
      if (target.def.confirm && !armed) {
        armed = true;
        button.textContent = '确认发送 confirm';
        button.classList.add('send--armed');
        return;
      }
      // Disarmed before sending, so that each further payment or log-in message needs two taps
      // again.
      armed = false;
      button.textContent = target.def.confirm ? '发送… send…' : '发送 send';
      button.classList.remove('send--armed');
      const r = send(win, target);
      verdictCell(doc, result, r.verdict, `${LABEL[r.verdict]}: ${r.detail}`);
      // Stored before the refresh, which reads this map.
      sent.set(key, r.verdict);
      refreshSummary();
    };
    button.addEventListener('click', onTap);
    cleanups.push(() => button.removeEventListener('click', onTap));
    const cellButton = el(doc, 'td');
    cellButton.append(button);
    // A "named" message goes out as a name and a text in two arguments, so both are shown; "none"
    // has no text to show.
    const text =
      target.def.form === 'named' ? `${target.def.name}, ${exampleText(target.def)}` : target.def.form === 'none' ? '(no argument)' : exampleText(target.def);
    tr.append(el(doc, 'td', target.def.id, 'item'), el(doc, 'td', `${target.object}.${target.operation}`), el(doc, 'td', text, 'code'), cellButton, result);
    return tr;
  };

  // The market screen's navigation goes to objects the app names through this call; the check page listens too.
  const previous = win.registerHarmonyJsMethods;
  const register = (text: unknown) => {
    try {
      // Each call replaces the whole list: '["MARKET_tmp_9"]' gives that one name, entries that
      // are not text are dropped, and JSON other than an array gives an empty list, as does text
      // that cannot be parsed.
      const names: unknown = JSON.parse(String(text));
      registered = Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [];
    } catch {
      registered = [];
    }
    // Both tables depend on the registered names. The summary comes last, when the rows and
    // verdicts it counts are up to date.
    drawChecks();
    drawSends();
    refreshSummary();
  };
  win.registerHarmonyJsMethods = register;
  cleanups.push(() => {
    // If other code has put its own function there since, that one stays.
    if (win.registerHarmonyJsMethods !== register) return;
    // Deleting leaves no property behind, so a later `in` test answers as it did before mounting.
    if (previous === undefined) delete win.registerHarmonyJsMethods;
    else win.registerHarmonyJsMethods = previous;
  });

  const again = el(doc, 'button', '重新检查 check again', 'again');
  again.type = 'button';
  // Leaves the send table alone, so earlier send results stay visible and stay in the summary.
  const onAgain = () => {
    drawChecks();
    refreshSummary();
  };
  again.addEventListener('click', onAgain);
  cleanups.push(() => again.removeEventListener('click', onAgain));
  head.append(again);

  // Runs after the global is in place.
  drawChecks();
  drawSends();
  refreshSummary();
  return () => {
    // `splice(0)` empties the list while handing it over, so a second teardown does nothing. The
    // drawn elements stay in the root.
    for (const c of cleanups.splice(0)) c();
  };
}
