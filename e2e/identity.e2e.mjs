import assert from 'node:assert/strict';

import { test } from './harness.mjs';

// The nude family's day accent and background, the colours the browser paints around the app.
const ACCENT = '#C0895C';
const BACKGROUND = '#FAF3EC';

test('the page is in Brazilian Portuguese and links a manifest whose icons load', async ({
  page,
  goto,
}) => {
  await goto('/');
  await page.getByTestId('onboarding-step-0').waitFor();
  const head = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    title: document.title,
    manifest: document.querySelector('link[rel="manifest"]')?.href ?? null,
    icon: document.querySelector('link[rel="icon"]')?.href ?? null,
    themeColor: document.querySelector('meta[name="theme-color"]')?.content ?? null,
  }));
  assert.equal(head.lang, 'pt-BR');
  // Each route names itself before the app's name; the introduction is the first.
  assert.equal(head.title, 'Introdução · Tilvo');
  assert.equal(head.themeColor, ACCENT);
  assert.ok(head.manifest, 'no manifest link');

  const response = await page.request.get(head.manifest);
  assert.equal(response.status(), 200);
  const manifest = await response.json();
  assert.equal(manifest.name, 'Tilvo');
  assert.equal(manifest.theme_color, ACCENT);
  assert.equal(manifest.background_color, BACKGROUND);
  assert.equal(manifest.start_url, '/');
  assert.deepEqual(
    manifest.icons.map((i) => `${i.sizes} ${i.purpose}`),
    ['192x192 any', '512x512 any', '512x512 maskable'],
  );

  // Each icon is a PNG of the size it claims, decoded by the browser itself.
  const sizes = await page.evaluate(
    (srcs) =>
      Promise.all(
        srcs.map(
          (src) =>
            new Promise((ok, fail) => {
              const img = new Image();
              img.onload = () => ok(`${img.naturalWidth}x${img.naturalHeight}`);
              img.onerror = () => fail(new Error(`icon did not load: ${src}`));
              img.src = src;
            }),
        ),
      ),
    manifest.icons.map((i) => new URL(i.src, head.manifest).href),
  );
  assert.deepEqual(
    sizes,
    manifest.icons.map((i) => i.sizes),
  );

  assert.ok(head.icon, 'no favicon link');
  const favicon = await page.request.get(head.icon);
  assert.equal(favicon.status(), 200);
  // An .ico file starts with a reserved zero word and the type 1.
  assert.deepEqual([...(await favicon.body()).subarray(0, 4)], [0, 0, 1, 0]);
});
