// The screens an accessibility audit visits, and the two measures taken on each: axe-core's
// violations and the interactive targets whose box is under 44 × 44 px. Shared by the browser
// tests and by bench/a11y-audit.mjs, which prints the figures.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { eventually, settingsText } from './harness.mjs';

/**
 * An ES module has no require of its own; this one is used to find the axe-core script among the
 * installed packages.
 */
const require = createRequire(import.meta.url);
export const AXE_PATH = require.resolve('axe-core/axe.min.js');
/**
 * Filled on first use and kept, so the script is read from disk once however many pages are
 * audited. The void 0 added at its end makes the evaluated text yield undefined instead of a value
 * that would have to be sent back from the browser.
 */
let axeText;
/** axe-core as a text to evaluate, defining `window.axe`. */
const axeSource = () => (axeText ??= `${readFileSync(AXE_PATH, 'utf8')}\n;void 0;`);

export const SETTINGS_KEY = 'tilvo.settings.v1';

/**
 * Counts what is there at this moment and does not wait, so callers that expect a change poll it
 * through eventually.
 */
const countOf = (page, testID) => page.locator(`[data-testid="${testID}"]`).count();

/** Waits for a sheet to finish sliding in (its backdrop reaches the top of the window). */
export const sheetSettled = (page, testID) =>
  eventually(async () => (await page.getByTestId(`${testID}-backdrop`).boundingBox())?.y === 0, {
    message: `${testID} did not finish sliding in`,
  });

/**
 * Seeds the settings before opening the page, then waits for a month heading, the sign that the
 * journal has entries on screen.
 */
async function openJournal({ page, goto, seed }, fields) {
  await seed({ [SETTINGS_KEY]: settingsText(fields) });
  await goto('/');
  await eventually(async () => (await countOf(page, 'month-heading')) > 0, {
    message: 'the demo journal did not show',
  });
}

async function openTab({ page, goto, seed }, fields, path, testID) {
  await seed({ [SETTINGS_KEY]: settingsText(fields) });
  await goto(path);
  await page.getByTestId(testID).waitFor();
}

/**
 * onboarded: false comes after the caller's fields and so wins over them; the introduction is
 * wanted whatever profile is given.
 */
async function introStep(ctx, fields, step) {
  const { page, goto, seed } = ctx;
  await seed({ [SETTINGS_KEY]: settingsText({ ...fields, onboarded: false }) });
  await goto('/');
  await page.getByTestId('onboarding-step-0').waitFor();
  // Step 0 needs no click. For step 3, the start button leaves step 0, the loop passes steps 1 and
  // 2, and the last wait finds step 3. Each step is awaited before its button is clicked, so a
  // click cannot land on the step before.
  if (step > 0) await page.getByTestId('onboarding-comecar').click();
  for (let s = 1; s < step; s++) {
    await page.getByTestId(`onboarding-step-${s}`).waitFor();
    await page.getByTestId('onboarding-continuar').click();
  }
  await page.getByTestId(`onboarding-step-${step}`).waitFor();
}

/** Each screen: a name and how to reach it from a fresh context with the given settings fields. */
export const SCREENS = [
  ...[0, 1, 2, 3, 4, 5].map((step) => ({
    name: `introdução ${step + 1}`,
    open: (ctx, fields) => introStep(ctx, fields, step),
  })),
  { name: 'momentos', open: (ctx, fields) => openJournal(ctx, fields) },
  {
    name: 'momentos filtrados',
    open: async (ctx, fields) => {
      await openJournal(ctx, fields);
      const { page } = ctx;
      await page.getByTestId('type-chip-marco').click();
      // The filter counts as applied once the header shows a number in brackets, such as (3).
      // Without this wait the audit could measure the unfiltered list.
      await eventually(
        async () => /\(\d+\)/.test((await page.getByTestId('results-header').textContent()) ?? ''),
        { message: 'the type filter did not apply' },
      );
    },
  },
  {
    name: 'editor',
    open: async (ctx, fields) => {
      await openJournal(ctx, fields);
      await ctx.page.getByTestId('nova').click();
      // The measures are taken as soon as open returns, so it must not return while the sheet is
      // still moving.
      await sheetSettled(ctx.page, 'editor-sheet');
    },
  },
  {
    name: 'detalhe',
    open: async (ctx, fields) => {
      await openJournal(ctx, fields);
      // The title may be on the page more than once, and a Playwright click refuses a locator that
      // matches several elements, so the first is taken.
      await ctx.page.getByText('Primeiro sorriso', { exact: true }).first().click();
      await sheetSettled(ctx.page, 'detail-sheet');
    },
  },
  { name: 'ajustes', open: (ctx, f) => openTab(ctx, f, '/ajustes', 'ajustes') },
  { name: 'rotina', open: (ctx, f) => openTab(ctx, f, '/rotina', 'rotina-screen') },
  {
    name: 'rotina com mamada em andamento',
    open: async (ctx, f) => {
      await openTab(ctx, f, '/rotina', 'rotina-screen');
      await ctx.page.getByTestId('rotina-mamada').click();
      await sheetSettled(ctx.page, 'feed-sheet');
      await ctx.page.getByTestId('feed-start').click();
      // The middle of the timer's test id varies, so only its start and end are matched. Both
      // waits are needed: the timer must be running and the sheet gone, or the audit would see the
      // sheet and not the screen behind it.
      await ctx.page.locator('[data-testid^="rotina-timer-"][data-testid$="-time"]').waitFor();
      await ctx.page.getByTestId('feed-sheet').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'rotina: nova troca',
    open: async (ctx, f) => {
      await openTab(ctx, f, '/rotina', 'rotina-screen');
      await ctx.page.getByTestId('rotina-fralda').click();
      await sheetSettled(ctx.page, 'nappy-sheet');
      await ctx.page.getByTestId('nappy-more').click();
    },
  },
  { name: 'sono', open: (ctx, f) => openTab(ctx, f, '/sono', 'sono-screen') },
  {
    name: 'sono: novo sono',
    open: async (ctx, f) => {
      await openTab(ctx, f, '/sono', 'sono-screen');
      await ctx.page.getByTestId('sono-registrar').click();
      await sheetSettled(ctx.page, 'sleep-sheet');
    },
  },
  { name: 'agenda', open: (ctx, f) => openTab(ctx, f, '/agenda', 'agenda-screen') },
  {
    name: 'novo compromisso',
    open: async (ctx, fields) => {
      await openTab(ctx, fields, '/agenda', 'agenda-screen');
      await ctx.page.getByTestId('agenda-novo').click();
      await sheetSettled(ctx.page, 'compromisso-sheet');
    },
  },
  {
    name: 'agenda com um compromisso',
    open: async (ctx, fields) => {
      const { page } = ctx;
      // The birth date stands before the spread and is only a default; a caller's own birthISO
      // replaces it.
      await openTab(ctx, { birthISO: '10/01/2025', ...fields }, '/agenda', 'agenda-screen');
      await page.getByTestId('agenda-novo').click();
      await sheetSettled(page, 'compromisso-sheet');
      await page.getByTestId('compromisso-titulo').fill('Pediatra — revisão');
      await page.getByTestId('compromisso-lembrete-1dia').click();
      await page.getByTestId('compromisso-salvar').click();
      // Saving is done when the new title is in the list and the sheet has left the page; the
      // title alone could show while the sheet still covers the screen.
      await page.getByText('Pediatra — revisão', { exact: true }).waitFor();
      await eventually(async () => (await countOf(page, 'compromisso-sheet')) === 0, {
        message: 'the sheet did not close',
      });
    },
  },
  {
    name: 'calendário de vacinas',
    open: async (ctx, fields) => {
      await openTab(ctx, { birthISO: '10/01/2025', ...fields }, '/agenda', 'agenda-screen');
      await ctx.page.getByTestId('vacinas-calendario').click();
      await sheetSettled(ctx.page, 'vacinas-sheet');
    },
  },
  {
    name: 'curvas de crescimento',
    open: async (ctx, fields) => {
      // Adds a sex to the birth date for the growth curves; both are defaults that the caller's
      // fields can replace.
      const profile = { birthISO: '10/01/2025', babySex: 'menina', ...fields };
      await openTab(ctx, profile, '/agenda', 'agenda-screen');
      await ctx.page.getByTestId('crescimento-curvas').click();
      await sheetSettled(ctx.page, 'crescimento-sheet');
      // The sheet can be at rest before its chart is drawn, so the svg is awaited as well.
      await ctx.page.locator('[data-testid="curvas-grafico"] svg').waitFor();
    },
  },
  {
    name: 'não encontrada',
    // Opens a path that has no screen and waits for the not-found text.
    open: async ({ page, goto, seed }, fields) => {
      await seed({ [SETTINGS_KEY]: settingsText(fields) });
      await goto('/nada-por-aqui');
      await page.getByText("This screen doesn't exist.").waitFor();
    },
  },
];

/** axe-core's violations on the page as it stands: [{ id, impact, nodes }]. */
export async function axeViolations(page, { rules } = {}) {
  // Evaluated by the browser's tools, which the page's content-security policy (no inline script)
  // does not stop, as it stops a script tag.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource());
  // The function runs in the browser and cannot see this module's variables, so the rules go in as
  // an argument, with null for none. Only then are they left out of the options, and axe-core
  // keeps its own choice of rules.
  return page.evaluate(async (ruleOptions) => {
    const result = await window.axe.run(document, {
      resultTypes: ['violations'],
      ...(ruleOptions ? { rules: ruleOptions } : {}),
    });
    // Keeps the few fields a report needs; a node becomes the text of its selectors, joined by
    // spaces.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, rules ?? null);
}

/** Visible interactive elements and those whose box is under 44 px in either direction. */
export function smallTargets(page) {
  // Runs whole inside the page, so the selector list and the 44 px limit have to be written within
  // it.
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="slider"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    // An element that matches several selectors, such as a button with a tabindex, comes back once
    // and is counted once.
    const all = [...document.querySelectorAll(selector)].filter((el) => {
      const r = el.getBoundingClientRect();
      // A box without width or height is not on screen and would otherwise be reported as too
      // small.
      if (r.width === 0 || r.height === 0) return false;
      // Behind an open sheet the app is inert: nothing there can be hit.
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      // Visibility is inherited, so the computed style also catches an element hidden through a
      // parent.
      return getComputedStyle(el).visibility !== 'hidden';
    });
    // Sizes are rounded before they are compared: 43.6 px counts as 44 and passes, 43.4 px becomes
    // 43 and is listed. One short side is enough. The name comes from the label, else the text,
    // else the tag, cut to 40 characters.
    const small = all
      .map((el) => {
        const r = el.getBoundingClientRect();
        return {
          name: (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40),
          testID: el.getAttribute('data-testid'),
          width: Math.round(r.width),
          height: Math.round(r.height),
        };
      })
      .filter((t) => t.width < 44 || t.height < 44);
    // total counts the visible targets, large and small, so a caller can tell a clean screen from
    // one where nothing was found.
    return { total: all.length, small };
  });
}
