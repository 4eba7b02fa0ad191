import { MESSAGES, messageArgs } from './catalog';
import type { FieldDef } from './fields';
import { CALLBACKS, OPERATIONS } from './host';
import { exampleText, type MessageDef } from './messages';
import { PREFLIGHT_ANSWER, PREFLIGHT_CAUSES } from './service';

/** The host objects in the order the published contract lists them. */
export const HOST_OBJECTS: readonly { name: string; about: string }[] = [
  {
    name: 'AndroidBridge',
    about: 'Android. Session questions of both modules, the action messages of the market screen on Android and of every inquiry module screen.',
  },
  {
    name: 'HarmonyBridge',
    about: "HarmonyOS (market module). Session questions when there is no AndroidBridge, and the market screen's action messages on HarmonyOS.",
  },
  { name: 'UPGRADE', about: "The VIP upgrade sheet's pay check; without it the sheet uses AndroidBridge." },
  { name: 'AndroidMarket', about: 'Navigation messages of the market screen when no "MARKET_tmp_" object is registered.' },
  {
    name: 'MARKET_tmp_*',
    about:
      'Any object the app registers through registerHarmonyJsMethods whose name begins with "M' +
      'ARKET_tmp_"; the last one registered receives the market screen\'s navigation messages.',
  },
  { name: 'Android', about: 'Page messages of the advertisement screen, the listing statistics panel and the buyer request form.' },
  { name: 'jsBridge', about: 'The captcha verification page.' },
];

const cell = (s: string): string => s.replace(/\|/g, '\\|').replace(/\n/g, ' ');
const code = (s: string): string => (s === '' ? '`""`' : s.includes('`') ? `<code>${cell(s)}</code>` : `\`${cell(s)}\``);

function typeText(f: FieldDef): string {
  if (f.value !== undefined) return `${f.type === 'text' ? 'text' : f.type} ${JSON.stringify(f.value)}`;
  if (f.values) return `text: ${f.values.map((v) => JSON.stringify(v)).join(' / ')}`;
  if (f.type === 'id') return 'text or number';
  if (f.type === 'record') return `JSON text of { ${(f.fields ?? []).map((x) => `${x.name}: ${typeText(x)}`).join(', ')} }`;
  return f.type;
}

function fieldsText(def: MessageDef): string {
  if (def.form === 'word') return `the bare word ${JSON.stringify(def.name)}`;
  if (def.form === 'none') return 'no argument';
  const list = def.fields.map((f) => `\`${f.name}\` (${typeText(f)})`).join(', ');
  if (def.form === 'named')
    return def.fields.length ? `${JSON.stringify(def.name)}, then JSON text (indent ${def.indent ?? 0}) of ${list}` : `${JSON.stringify(def.name)}, then ""`;
  return list + (def.textOnly ? '; every value text' : '');
}

/** The example exactly as the operation receives it; a second text follows the name. */
function exampleCell(def: MessageDef): string {
  const args = messageArgs(def, exampleText(def)) as string[];
  if (!args.length) return 'no argument';
  if (def.form === 'named') return `${code(args[0])}, ${code(args[1])}${def.indent ? ' (written on several lines, shown on one)' : ''}`;
  return code(args[0]);
}

export function renderMarkdown(): string {
  const out: string[] = [];
  out.push(
    '# Host contract',
    '',
    'What the screens expect of the app: the host objects and operations they call, the messages they send, and the global',
    'callbacks they install for the app to call. Written by `npm run contract` from `src/hostContract/`; do not edit by hand.',
    'The JSON Schema of every message and callback argument is in `host-contract.schema.json` beside this file.',
    '',
    '- A message is one text. An action message is the JSON text of a record whose `action` names it; its fields stand in',
    '  exactly the order given, written as compact JSON. "every value text" means no number or flag appears in it.',
    '- "text or number": the screen passes the id as it holds it, from the launch parameters or the service.',
    '- A missing object or operation is skipped silently; a throwing operation is logged and the screen carries on.',
    "- The objects are in place before the page's first script runs: the market and inquiry pages send their first request",
    '  from an inline script at the top of their head, reading `getToken` (the inquiry page also calls `savePostData`) while',
    '  the page is still being read, so `getToken` answers with the session from then on. Objects that appear only later cost',
    '  that request a second time: the module sees the app environment changed and sends it again.',
    "- The self-check page `host_check/index.html` (in the built assets) tests an app's objects against this contract.",
    '',
  );
  for (const obj of HOST_OBJECTS) {
    out.push(`## \`${obj.name}\``, '', obj.about, '');
    const ops = OPERATIONS.filter((o) => o.object === obj.name);
    out.push('| Operation | Arguments | The screens rely on | Called by |', '|---|---|---|---|');
    for (const o of ops) out.push(`| \`${o.operation}\` | ${cell(o.args)} | ${cell(o.returns)} | ${cell(o.callers)} |`);
    out.push('');
    const messages = MESSAGES.flatMap((m) => m.targets.filter((t) => t.object === obj.name).map((t) => [m, t] as const));
    if (messages.length) {
      out.push('| Message | Operation | Arguments, in order | Sent by, when | Example of the exact text |', '|---|---|---|---|---|');
      for (const [m, t] of messages) {
        const notes =
          `${m.screen}:` +
          ` ${m.when}${m.confirm ? '. Starts a payment or a log-in.' : ''}` +
          `${m.dropRepeat ? '. The same text again within a second of the last tap message, to whichever object, is not sent (one tap); being shown again starts afresh.' : ''}`;
        out.push(`| \`${m.id}\` | \`${t.operation}\` | ${cell(fieldsText(m))} | ${cell(notes)} | ${exampleCell(m)} |`);
      }
      out.push('');
    }
  }
  out.push('## How a message finds its object', '', '| Message | Object chosen |', '|---|---|');
  for (const m of MESSAGES) out.push(`| \`${m.id}\` | ${cell(m.channel)} |`);
  out.push('', '## Callbacks the screens install', '', "Global functions on the page's `window`, called by the app.", '');
  out.push('| Callback | Installed by | Argument | Returns | What the screen does | Installed, removed | Example call |', '|---|---|---|---|---|---|---|');
  for (const c of CALLBACKS) {
    out.push(
      `| \`${c.name}\` | ${cell(c.screen)} | ${cell(c.argument)} | ${cell(c.returns ?? 'nothing')}` +
        ` | ${cell(c.effect)} | ${cell(c.installed)} | ${code(c.example)} |`,
    );
  }
  out.push('', '## What the service answers to a preflight', '');
  out.push('The service is another origin than the pages, and these headers make the web view ask it before each request:', '');
  out.push('| Header | Sent by |', '|---|---|');
  for (const c of PREFLIGHT_CAUSES) out.push(`| ${cell(c.header)} | ${cell(c.sentBy)} |`);
  out.push('', 'So that the question costs a round trip as rarely as possible:', '');
  for (const line of PREFLIGHT_ANSWER) out.push(`- ${line}`);
  out.push('');
  return out.join('\n');
}

function fieldSchema(f: FieldDef): Record<string, unknown> {
  const base: Record<string, unknown> = { description: f.meaning };
  if (f.type === 'record') return { ...base, type: 'string', contentMediaType: 'application/json', contentSchema: recordSchema(f.fields ?? []) };
  if (f.type === 'id') return { ...base, type: ['string', 'number'] };
  const type = f.type === 'text' ? 'string' : f.type;
  if (f.value !== undefined) return { ...base, type, const: f.value };
  if (f.values) return { ...base, type, enum: f.values };
  return { ...base, type };
}

function recordSchema(fields: readonly FieldDef[]): Record<string, unknown> {
  return {
    type: 'object',
    properties: Object.fromEntries(fields.map((f) => [f.name, fieldSchema(f)])),
    required: fields.map((f) => f.name),
    additionalProperties: false,
    'x-fieldOrder': fields.map((f) => f.name),
  };
}

function messageSchema(m: MessageDef): Record<string, unknown> {
  const about = {
    title: m.id,
    description: `${m.screen}: ${m.when}. To ${m.targets.map((t) => `${t.object}.${t.operation}`).join(' or ')}.`,
    examples: [messageArgs(m, exampleText(m))],
  };
  // Every message is described as the argument list of its call.
  if (m.form === 'none') return { ...about, type: 'array', maxItems: 0 };
  if (m.form === 'word') return { ...about, type: 'array', prefixItems: [{ const: m.name }], minItems: 1, items: false };
  const text = { type: 'string', contentMediaType: 'application/json', contentSchema: recordSchema(m.fields) };
  if (m.form === 'named') {
    return { ...about, type: 'array', prefixItems: [{ const: m.name }, m.fields.length ? text : { const: '' }], minItems: 2, items: false };
  }
  return { ...about, type: 'array', prefixItems: [text], minItems: 1, items: false };
}

export function renderSchema(): string {
  const defs: Record<string, unknown> = {};
  for (const m of MESSAGES) defs[`message.${m.id}`] = messageSchema(m);
  for (const c of CALLBACKS) {
    const args = c.schema ? { type: 'array', prefixItems: [c.schema], items: false } : { type: 'array', maxItems: 0 };
    defs[`callback.${c.name}`] = { title: c.name, description: `${c.screen}: ${c.effect}. Example: ${c.example}`, ...args };
  }
  const schema = {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    $id: 'host-contract.schema.json',
    title: 'Host messages and callback arguments of the embedded screens',
    description:
      'message.*: the argument list a screen passes to the operation; JSON texts carry their record as con' +
      'tentSchema, with x-fieldOrder the order of its fields. callback.*: the argument list the app passes.',
    $defs: defs,
  };
  return `${JSON.stringify(schema, null, 2)}\n`;
}
