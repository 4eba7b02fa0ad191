import { describe, expect, it } from 'vitest';
import {
  alignMessages,
  buildDifferences,
  foldsInto,
  isMessage,
  messageDifferences,
  messageKey,
  readSession,
  RecordedAnswers,
  SESSION_FORMAT,
  SESSION_VERSION,
  withSession,
  type LogEntry,
  type ServiceExchange,
} from './timeline';

const call = (name: string, texts: string[] = [], answer?: string, frame = '#1'): LogEntry => ({
  seq: 1,
  time: '',
  t: 0,
  direction: 'in',
  frame,
  name,
  texts,
  pretty: '',
  answer,
});

describe('foldsInto', () => {
  const read = call('AndroidBridge.getToken', [], '{"token":"u-guest"}');
  it.each([
    ['the same read again', read, true],
    ['the same read with another answer', call('AndroidBridge.getToken', [], '{"token":"u-vip"}'), false],
    ['the same read in another web view', call('AndroidBridge.getToken', [], '{"token":"u-guest"}', '#2'), false],
    ['another read', call('AndroidBridge.getDeviceId', [], '{"token":"u-guest"}'), false],
  ])('%s: %s', (_what, next, folds) => {
    expect(foldsInto(read, next)).toBe(folds);
  });

  it('never folds a message, even one sent twice alike', () => {
    const msg = call('AndroidBridge.startAction', ['{"action":"ACT_LOGIN"}']);
    expect(foldsInto(msg, msg)).toBe(false);
  });

  it('folds nothing into a line that is not a read', () => {
    expect(foldsInto({ ...read, direction: 'service' }, read)).toBe(false);
    expect(foldsInto(undefined, read)).toBe(false);
  });
});

describe('messages', () => {
  it.each([
    ['AndroidBridge.getToken', false],
    ['HarmonyBridge.isLogin', false],
    ['AndroidBridge.getUserInfo', false],
    ['AndroidBridge.startAction', true],
    ['AndroidBridge.savePostData', true],
    ['history.back()', true],
  ])('%s is compared: %s', (name, compared) => {
    expect(isMessage(call(name))).toBe(compared);
  });

  it('leaves request ids out, which are new on every run', () => {
    const a = messageKey(call('AndroidBridge.savePostData', ['0f8cbc2f-4066-4801-89b2-16fdd2132dd8', '{"page":0}']));
    const b = messageKey(call('AndroidBridge.savePostData', ['7F8D0DC8-5471-4CFD-9080-9742F125FB0D', '{"page":0}']));
    expect(a).toBe(b);
    expect(a).toBe('AndroidBridge.savePostData (uuid) | {"page":0}');
  });
});

describe('messageDifferences', () => {
  it.each([
    ['the same', ['a', 'b', 'c'], ['a', 'b', 'c'], []],
    ['one changed', ['a', 'b', 'c'], ['a', 'x', 'c'], [{ at: 1, recorded: 'b', replayed: 'x' }]],
    ['one missing', ['a', 'b', 'c'], ['a', 'c'], [{ at: 1, recorded: 'b' }]],
    ['one more', ['a', 'c'], ['a', 'b', 'c'], [{ at: 1, replayed: 'b' }]],
    [
      'none replayed',
      ['a', 'b'],
      [],
      [
        { at: 0, recorded: 'a' },
        { at: 1, recorded: 'b' },
      ],
    ],
    ['an extra one at the end', ['a'], ['a', 'z'], [{ at: 1, replayed: 'z' }]],
  ])('%s', (_what, recorded, replayed, diffs) => {
    expect(messageDifferences(recorded, replayed)).toEqual(diffs);
  });

  it('keeps the common messages in line side by side', () => {
    expect(alignMessages(['a', 'b', 'c'], ['a', 'c', 'd'])).toEqual([
      { at: 0, recorded: 'a', replayed: 'a' },
      { at: 1, recorded: 'b' },
      { at: 2, recorded: 'c', replayed: 'c' },
      { at: 3, replayed: 'd' },
    ]);
  });
});

describe('buildDifferences', () => {
  const built = { version: '0.1.0', settings: { VITE_SERVICE_ORIGIN: 'http://127.0.0.1:8710', VITE_IS_DEBUG: 'false' } };
  it.each([
    ['the same build', built, []],
    ['the stand-ins elsewhere', { ...built, settings: { ...built.settings, VITE_SERVICE_ORIGIN: 'https://api.example.com' } }, []],
    ['another version', { ...built, version: '0.2.0' }, ['build version: recorded 0.1.0, replayed 0.2.0']],
    ['a setting changed', { ...built, settings: { ...built.settings, VITE_IS_DEBUG: 'true' } }, ['build setting VITE_IS_DEBUG: recorded false, replayed true']],
    ['a setting left unset', { ...built, settings: { VITE_SERVICE_ORIGIN: 'x' } }, ['build setting VITE_IS_DEBUG: recorded false, replayed (unset)']],
  ])('%s', (_what, replaying, diffs) => {
    expect(buildDifferences(built, replaying)).toEqual(diffs);
  });
});

describe('RecordedAnswers', () => {
  const x = (path: string, body: string, source: ServiceExchange['source'] = 'page', method = 'GET'): ServiceExchange => ({
    source,
    method,
    origin: 'http://127.0.0.1:8710',
    path,
    status: 200,
    ms: 5,
    body,
  });

  it('hands out the answers of one request in their recorded order, then none', () => {
    const answers = new RecordedAnswers([x('/api/a?p=0', 'first'), x('/api/b', 'other'), x('/api/a?p=0', 'second')]);
    expect(answers.take('page', 'GET', '/api/a?p=0')?.body).toBe('first');
    expect(answers.take('page', 'GET', '/api/a?p=0')?.body).toBe('second');
    expect(answers.take('page', 'GET', '/api/a?p=0')).toBeUndefined();
  });

  it.each([
    ['another method', 'page', 'POST', '/api/a?p=0', undefined],
    ["the simulator's own request", 'host', 'GET', '/api/a?p=0', undefined],
    ['another query of the same path', 'page', 'GET', '/api/a?p=9', 'first'],
    ['another path', 'page', 'GET', '/api/c', undefined],
  ] as const)('%s', (_what, source, method, path, body) => {
    const answers = new RecordedAnswers([x('/api/a?p=0', 'first')]);
    expect(answers.take(source, method, path)?.body).toBe(body);
  });
});

describe('withSession', () => {
  const session = { token: 'u-vip', deviceId: 'SIM-DEVICE-0001', loggedIn: false };
  it.each([
    ['id=1&ngh=滨江&login=true&tk=u-guest&did=X', 'id=1&ngh=滨江&login=false&tk=u-vip&did=SIM-DEVICE-0001'],
    ['token=u-guest&deviceId=X', 'token=u-vip&deviceId=SIM-DEVICE-0001'],
    ['keywords=&name=a=b', 'keywords=&name=a=b'],
    ['constructor=1&toString', 'constructor=1&toString'],
    ['', ''],
  ])('%s → %s', (launch, out) => {
    expect(withSession(launch, session)).toBe(out);
  });
});

describe('readSession', () => {
  const good = { format: SESSION_FORMAT, version: SESSION_VERSION, timeline: [], profile: { token: 'u-guest' }, build: { version: '0.1.0', settings: {} } };
  it('reads a session file', () => {
    expect(readSession(JSON.stringify(good)).profile.token).toBe('u-guest');
  });

  it.each([
    ['not json', 'not a session file: the text is not JSON'],
    [JSON.stringify({ ...good, format: 'other' }), `not a session file: "format" is not "${SESSION_FORMAT}"`],
    [JSON.stringify({ ...good, version: 2 }), `session file version 2 is not ${SESSION_VERSION}, the one this simulator reads`],
    [JSON.stringify({ ...good, timeline: {} }), 'not a session file: no timeline'],
    [JSON.stringify({ ...good, profile: undefined }), 'not a session file: no profile'],
    [JSON.stringify({ ...good, build: {} }), 'not a session file: no build'],
    ['null', `not a session file: "format" is not "${SESSION_FORMAT}"`],
  ])('refuses %s', (text, message) => {
    expect(() => readSession(text)).toThrow(message);
  });
});
