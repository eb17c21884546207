import type { Page } from '@playwright/test';
import { expect, openPlace, test } from './harness';

// Versions before kept the feed as text; an offline start after the upgrade still shows it.

/** The keys of the app's store, read in the page. */
const storedKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('nocturnia');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('prefs').objectStore('prefs').getAllKeys();
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result.map(String));
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );

test('an offline start shows the feed an earlier version kept as text', async ({ page, service }) => {
  await page.goto(service.url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(() => storedKeys(page)).toContain('kept_feed_bytes');

  // The store as the earlier version left it: the feed's text under its old key, nothing newer.
  await page.evaluate(async () => {
    const body = await (await fetch('/get_addresses')).text();
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('nocturnia');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const transaction = open.result.transaction('prefs', 'readwrite');
        const prefs = transaction.objectStore('prefs');
        prefs.put(body, 'cached_addresses_json');
        prefs.delete('kept_feed_bytes');
        prefs.delete('kept_markers_bytes');
        transaction.oncomplete = () => {
          open.result.close();
          resolve();
        };
        transaction.onabort = () => reject(transaction.error);
      };
    });
  });

  await service.stop();
  await page.reload();
  await expect(page.getByTestId('map-view')).toHaveAttribute('data-marker-count', /[1-9]/);
  await openPlace(page, /^Mickiewicza 7,/, 'Mickiewicza 7');
  await expect(page.getByRole('dialog', { name: /^Mickiewicza 7/ })).toBeVisible();
});
