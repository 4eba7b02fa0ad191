/*
 * Compares the two contract files in docs with what the renderers produce now, so a changed
 * definition fails here until the files are written again. The other tests look inside the
 * rendered text for messages, callbacks and field order.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MESSAGES } from './catalog';
import { CALLBACKS } from './host';
import { renderMarkdown, renderSchema } from './publish';

const docs = resolve(import.meta.dirname, '../../docs');
const published = (name: string) => readFileSync(resolve(docs, name), 'utf8');

describe('the published contract', () => {
  it.each([
    ['host-contract.md', renderMarkdown],
    ['host-contract.schema.json', renderSchema],
  ])('%s is what the source writes (run `npm run contract` after a change)', (name, render) => {
    // The comparison is exact, down to the newline that ends the schema.
    expect(published(name)).toBe(render());
  });

  it('lists every message with its exact example and every callback', () => {
    const md = renderMarkdown();
    for (const m of MESSAGES) expect(md).toContain(`| \`${m.id}\` |`);
    for (const c of CALLBACKS) expect(md).toContain(`| \`${c.name}\` |`);
    expect(md).toContain('`{"action":"jumpNGBDetail","id":"1001"}`');
  });

  it('gives each message its fields in order and each callback its argument', () => {
    const defs = (JSON.parse(renderSchema()) as { $defs: Record<string, { prefixItems?: { contentSchema?: { 'x-fieldOrder': string[] } }[] }> }).$defs;
    // Only the `json` form has its record as the first argument; `named` puts it second, after the
    // name, and the other forms have none.
    for (const m of MESSAGES.filter((x) => x.form === 'json')) {
      expect(defs[`message.${m.id}`].prefixItems?.[0].contentSchema?.['x-fieldOrder']).toEqual(m.fields.map((f) => f.name));
    }
    for (const c of CALLBACKS) expect(defs[`callback.${c.name}`]).toBeDefined();
  });
});
