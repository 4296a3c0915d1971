// Puts photos straight into the browser's media store, laid out as the app's IndexedDB store keeps
// them, so a bench can open a journal whose photos are already kept.

/** `items`: `{ id, full, thumb }` with the picture and its thumbnail as base64 JPEG. */
export async function seedMedia(page, items) {
  // In batches, so no single message to the page is huge.
  for (let at = 0; at < items.length; at += 20) {
    await page.evaluate(
      (batch) =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('tilvo-media', 1);
          open.onupgradeneeded = () => {
            open.result.createObjectStore('entries', { keyPath: 'id' });
            open.result.createObjectStore('blobs');
          };
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(['entries', 'blobs'], 'readwrite');
            const bytes = (b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)).buffer;
            for (const { id, full, thumb } of batch) {
              const f = bytes(full);
              const t = bytes(thumb);
              tx.objectStore('blobs').put(f, `${id}#full`);
              tx.objectStore('blobs').put(t, `${id}#thumb`);
              tx.objectStore('entries').put({
                id,
                kind: 'photo',
                mime: 'image/jpeg',
                size: f.byteLength + t.byteLength,
                hasThumb: true,
                createdAt: Date.now(),
              });
            }
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      items.slice(at, at + 20),
    );
  }
}
