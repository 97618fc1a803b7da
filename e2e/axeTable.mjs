// Prints what the journeys' axe runs found, one row per screen and palette, from e2e/artifacts/axe:
//   node e2e/axeTable.mjs [folder]
// Rule ids with their counts; "(bp)" marks best-practice rules, which are recorded but never fail a journey.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), 'artifacts', 'axe');
const records = readdirSync(folder)
  .filter((name) => name.endsWith('.json'))
  .map((name) => JSON.parse(readFileSync(path.join(folder, name), 'utf8')))
  .sort((a, b) => a.screen.localeCompare(b.screen) || a.contrastMode.localeCompare(b.contrastMode));

const cell = (findings) =>
  findings.length === 0
    ? 'none'
    : findings
        .map((f) => `${f.rule}${f.wcag ? '' : ' (bp)'} ×${f.count}${f.impact ? ` [${f.impact}]` : ''}`)
        .join(', ');

console.log('| screen | contrast | findings |');
console.log('| --- | --- | --- |');
for (const r of records) console.log(`| ${r.screen} | ${r.contrastMode} | ${cell(r.findings)} |`);
