// npm run a11y:audit: exports the web build, visits every screen in day and night (and in high
// contrast) and prints axe-core's violations by rule and the interactive targets under 44 px.
// Figures only; the pass/fail checks live in e2e/a11y.e2e.mjs.
import { writeFileSync } from 'node:fs';

import { axeViolations, SCREENS, smallTargets } from '../e2e/a11y-screens.mjs';
import { launchBrowser, runOne, serveStatic } from '../e2e/harness.mjs';
import { exportWeb } from '../scripts/export-web.mjs';
import { scratchFolder } from '../scripts/scratch-folder.mjs';

/**
 * E2E_DIST names the folder to serve in place of a scratch one. Setting E2E_SKIP_EXPORT to any
 * non-empty text, even 0, skips the export, so the folder must already hold a finished build.
 */
const dist = process.env.E2E_DIST ?? scratchFolder('tilvo-a11y-');
if (!process.env.E2E_SKIP_EXPORT) await exportWeb(dist);

/**
 * The names key the tallies and the totals below, so each must stay unique; the fields go to each
 * screen's open call.
 */
const MODES = [
  { name: 'dia', fields: { mode: 'claro' } },
  { name: 'noite', fields: { mode: 'escuro' } },
  ...(process.env.A11Y_HIGH_CONTRAST
    ? [
        { name: 'dia alto contraste', fields: { mode: 'claro', highContrast: true } },
        { name: 'noite alto contraste', fields: { mode: 'escuro', highContrast: true } },
      ]
    : []),
];

const server = await serveStatic(dist);
const browser = await launchBrowser();
const rows = [];
try {
  for (const mode of MODES) {
    for (const screen of SCREENS) {
      await runOne(browser, server.url, {
        name: screen.name,
        options: {},
        body: async (ctx) => {
          await screen.open(ctx, mode.fields);
          const violations = await axeViolations(ctx.page);
          const targets = await smallTargets(ctx.page);
          rows.push({ mode: mode.name, screen: screen.name, violations, targets });
        },
      });
    }
  }
} finally {
  // Both are closed even when a screen throws, and the error then ends the run before any figures
  // are printed.
  await browser.close();
  await server.close();
}

/**
 * Rule, then mode, then nodes: 3 nodes on one screen and 2 on another in "dia" print as {"dia":5}.
 * A mode without nodes for a rule is left out rather than shown as 0.
 */
const byRule = {};
for (const r of rows) {
  for (const v of r.violations) {
    const k = `${v.id} (${v.impact})`;
    byRule[k] ??= {};
    byRule[k][r.mode] = (byRule[k][r.mode] ?? 0) + v.nodes.length;
  }
}
console.log('axe violations: nodes by rule, summed over the screens');
// Without a comparator each entry is compared as text, which starts with the rule, so the output
// is in rule order.
for (const [rule, counts] of Object.entries(byRule).sort()) {
  console.log(`  ${rule}: ${JSON.stringify(counts)}`);
}
console.log('\ninteractive targets under 44 × 44 px');
for (const r of rows) {
  console.log(
    `  ${r.mode.padEnd(20)} ${r.screen.padEnd(20)} ${r.targets.small.length} of ${r.targets.total}` +
      (r.targets.small.length
        ? `: ${r.targets.small.map((t) => `${t.testID ?? t.name} ${t.width}×${t.height}`).join(', ')}`
        : ''),
  );
}
// Totals go by mode name over the collected rows, so a target that appears on several screens
// counts once for each of them.
for (const mode of MODES) {
  const mine = rows.filter((r) => r.mode === mode.name);
  const small = mine.reduce((n, r) => n + r.targets.small.length, 0);
  const total = mine.reduce((n, r) => n + r.targets.total, 0);
  console.log(`  total ${mode.name}: ${small} of ${total}`);
}
if (process.env.A11Y_JSON) writeFileSync(process.env.A11Y_JSON, JSON.stringify(rows, null, 2));
