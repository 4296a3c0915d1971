// The browser's records store in Chromium's own IndexedDB and BroadcastChannel: two tabs at once,
// a reload, a damaged row and members named after the prototype.
import { eventually, test } from './harness.mjs';
import { openRecordsTab, serveRecordsPage } from './records-page.mjs';

/** Opens the records store and one collection of feeds in the tab, as `window.feeds`. */
function startFeeds(page) {
  // Both objects are kept on window so that later evaluate calls reach the same instances. A
  // reload throws them away, and startFeeds has to be called again.
  return page.evaluate(() => {
    const { openRecords, createCollectionStore } = window.tilvoRecords;
    window.store = openRecords();
    const timing = { now: () => Date.now(), readPauses: [10, 50], retryPauses: [50, 100] };
    window.feeds = createCollectionStore(window.store, 'feedings', timing);
  });
}
/**
 * Null means the collection has not been read yet, which callers must tell apart from an empty
 * list.
 */
const shownIds = (page) =>
  page.evaluate(() =>
    window.feeds.getState().loaded ? window.feeds.getState().record.map((r) => r.id) : null,
  );
/**
 * Padding makes text order agree with number order within a tab: id('a', 9) is a009 and sorts
 * before a010.
 */
const id = (tab, i) => `${tab}${String(i).padStart(3, '0')}`;

/**
 * Runs body with its own server and count tabs of one context. Errors the pages collected are
 * thrown once body has passed, so a failure in body itself is the one reported. The server is
 * closed either way.
 */
async function withTabs(context, count, body) {
  const server = await serveRecordsPage();
  try {
    const tabs = [];
    // All tabs load the same origin in the same context, which is what makes them share one
    // IndexedDB and one BroadcastChannel.
    for (let i = 0; i < count; i++) tabs.push(await openRecordsTab(context, server.url));
    await body(tabs, server.url);
    for (const tab of tabs) if (tab.errors.length) throw tab.errors[0];
  } finally {
    await server.close();
  }
}

test('records: two tabs adding and deleting at once lose nothing, and both follow', async ({
  context,
}) => {
  await withTabs(context, 2, async (tabs) => {
    const [a, b] = tabs.map((t) => t.page);
    for (const page of [a, b]) await startFeeds(page);
    // Both tabs must have read the empty collection first, so the adds below start from a loaded
    // state in each.
    for (const page of [a, b]) await eventually(() => shownIds(page).then((ids) => ids !== null));

    // Each tab adds a hundred feeds, letting the other one in every ten.
    await Promise.all(
      ['a', 'b'].map((tab, t) =>
        [a, b][t].evaluate(
          async ({ tab, ids }) => {
            // The pause after i = 9, 19 and so on returns to the event loop, so messages from the
            // other tab can be handled between batches of ten.
            for (let i = 0; i < 100; i++) {
              window.feeds.add({ id: ids[i], at: 1000 + i, tab });
              if (i % 10 === 9) await new Promise((ok) => setTimeout(ok, 0));
            }
            // The evaluate ends only when written() resolves, so the deletes start after both tabs
            // are through with their adds.
            await window.feeds.written();
          },
          { tab, ids: Array.from({ length: 100 }, (_, i) => id(tab, i)) },
        ),
      ),
    );
    // And at once deletes some of the other tab's.
    await Promise.all([
      a.evaluate(
        async (ids) => {
          ids.forEach((x) => window.feeds.remove(x));
          await window.feeds.written();
        },
        Array.from({ length: 20 }, (_, i) => id('b', i)),
      ),
      b.evaluate(
        async (ids) => {
          ids.forEach((x) => window.feeds.remove(x));
          await window.feeds.written();
        },
        Array.from({ length: 10 }, (_, i) => id('a', i)),
      ),
    ]);

    // Feed i of both tabs has the same time, 1000 + i, so the expected list interleaves them with
    // a before b. The first tab removed b000 to b019 and the second a000 to a009, which leaves 90
    // + 80 = 170 feeds.
    const want = [];
    for (let i = 0; i < 100; i++) {
      if (i >= 10) want.push(id('a', i));
      if (i >= 20) want.push(id('b', i));
    }
    // Comparing the JSON text checks order as well as content, and a null from a collection not
    // yet loaded simply does not match.
    const same = (ids) => JSON.stringify(ids) === JSON.stringify(want);
    for (const page of [a, b]) {
      await eventually(() => shownIds(page).then(same), {
        message: 'a tab does not show what both wrote',
      });
    }
    // Read back from the database after a reload: every record, nothing of the deleted ones.
    await a.reload({ waitUntil: 'load' });
    // The title is set by the last statement of the page's module, so window.tilvoRecords exists
    // from here on.
    await a.waitForFunction(() => document.title === 'ready');
    await startFeeds(a);
    await eventually(() => shownIds(a).then(same), { message: 'the reload lost records' });
    const stored = await a.evaluate(() => window.store.count('feedings'));
    if (stored !== want.length) throw new Error(`${stored} live feeds stored, not ${want.length}`);
  });
});

test('records: every member survives the browser, and a damaged row is reported, not dropped', async ({
  context,
}) => {
  await withTabs(context, 1, async ([{ page }]) => {
    const result = await page.evaluate(async () => {
      const store = window.tilvoRecords.openRecords();
      // JSON.parse makes "__proto__" an ordinary own member. In an object literal the same key
      // would set the prototype and the case would not be tested.
      const odd = JSON.parse(
        '{"id":"m1","position":1,"dateISO":"2024-05-01","updatedAt":1,' +
          '"__proto__":{"x":1},"constructor":"c","prototype":[2],"novo":"👶🏽"}',
      );
      await store.put('memories', [odd]);
      await store.close();
      // A row written from outside, as another program or a broken copy would leave it.
      await new Promise((done, fail) => {
        // Opening without a version takes the database at its present one, so no upgrade runs and
        // the stores are as the records store made them.
        const open = indexedDB.open('tilvo-records');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('memories', 'readwrite');
          tx.objectStore('memories').put({ id: 'm2', body: '{"id":"m2",' });
          // Waits for the transaction rather than the put, because only then is the row committed
          // for the next connection to read.
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
        };
      });
      // A fresh store is opened so the records are read from the database and not from anything
      // the first one held.
      const again = window.tilvoRecords.openRecords();
      const read = await again.all('memories');
      const back = read.records[0];
      return {
        keys: Object.keys(back),
        proto: Object.getPrototypeOf(back) === Object.prototype,
        text: JSON.stringify(back),
        want: JSON.stringify(odd),
        damaged: read.damaged.map((d) => [d.id, d.text]),
        count: await again.count('memories'),
      };
    });
    // Names and order of the first six members are checked here; the text comparison below covers
    // the remaining two and all the values. The prototype check shows that "__proto__" stayed
    // plain data.
    const keys = ['id', 'position', 'dateISO', 'updatedAt', '__proto__', 'constructor'];
    if (!result.proto || keys.some((k, i) => result.keys[i] !== k) || result.text !== result.want)
      throw new Error(`a record changed in the browser: ${JSON.stringify(result)}`);
    if (JSON.stringify(result.damaged) !== JSON.stringify([['m2', '{"id":"m2",']]))
      throw new Error(`the damaged row was not reported as stored: ${JSON.stringify(result)}`);
    // The damaged row is counted too: m1 and m2 make 2.
    if (result.count !== 2) throw new Error(`counted ${result.count} rows, not 2`);
  });
});

test('records: a full storage is said as full, the change kept, and saved once there is room', async ({
  context,
}) => {
  await withTabs(context, 1, async ([{ page }], url) => {
    const cdp = await context.newCDPSession(page);
    // The quota is set per origin, so the path is cut from the page's address.
    const origin = new URL(url).origin;
    await startFeeds(page);
    await eventually(() => shownIds(page).then((ids) => ids !== null));
    // The browser's own quota, so the error is the one IndexedDB really gives.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 100000 });
    // A million characters need at least a million bytes, ten times the quota, so this write
    // cannot fit.
    await page.evaluate(() => window.feeds.add({ id: 'longa', at: 1, note: 'ç'.repeat(1000000) }));
    await eventually(() => page.evaluate(() => window.feeds.getState().problem === 'full'), {
      message: 'the full storage was not said as full',
    });
    const held = await page.evaluate(async () => ({
      shown: window.feeds.getState().record.map((r) => r.id),
      unsaved: window.feeds.getState().unsaved,
      stored: await window.store.count('feedings'),
    }));
    // While full, the feed is still shown and marked unsaved, and the database holds none of it.
    if (JSON.stringify(held) !== JSON.stringify({ shown: ['longa'], unsaved: true, stored: 0 }))
      throw new Error(`while full: ${JSON.stringify(held)}`);
    // Leaving out quotaSize lifts the override, which makes room again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.evaluate(() => window.feeds.retry());
    await eventually(
      () =>
        page.evaluate(async () => {
          // All three are read in one go: a cleared problem alone would not prove that the row was
          // written.
          const { unsaved, problem } = window.feeds.getState();
          return !unsaved && problem === null && (await window.store.count('feedings')) === 1;
        }),
      { message: 'the change was not saved once there was room' },
    );
  });
});

test('records: a reload in the middle of a large write leaves all of it or none', async ({
  context,
}) => {
  await withTabs(context, 1, async ([{ page }]) => {
    await page.evaluate(() => {
      const store = window.tilvoRecords.openRecords();
      // 5000 rows of one kind and 2500 of another go into a single putAll, so a write split by row
      // or by kind could show up as partial counts.
      const records = Array.from({ length: 5000 }, (_, i) => ({
        id: `n${i}`,
        at: i,
        updatedAt: 1,
      }));
      // Not awaited: the page goes away while it is written.
      window.writing = store.putAll([
        { kind: 'nappies', records },
        { kind: 'sleeps', records: records.slice(0, 2500) },
      ]);
    });
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => document.title === 'ready');
    const counts = await page.evaluate(async () => {
      const store = window.tilvoRecords.openRecords();
      return [await store.count('nappies'), await store.count('sleeps')];
    });
    // The reload may fall before or after the commit, so both outcomes pass. The pair of counts
    // turns into text joined by a comma, and any other pair, such as 5000,0, means the write was
    // not one unit.
    if (!['0,0', '5000,2500'].includes(String(counts)))
      throw new Error(`a reload left part of one write: ${counts}`);
  });
});
