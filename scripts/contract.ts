// Writes the published host contract from src/hostContract/: docs/host-contract.md and its JSON Schema.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { renderMarkdown, renderSchema } from '../src/hostContract/publish';

const docs = resolve(process.cwd(), 'docs');
writeFileSync(resolve(docs, 'host-contract.md'), renderMarkdown());
writeFileSync(resolve(docs, 'host-contract.schema.json'), renderSchema());
console.log('wrote docs/host-contract.md and docs/host-contract.schema.json');
