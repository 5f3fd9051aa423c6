import type { Page } from 'playwright-core';

/** Everything the page's origin keeps in local, session and IndexedDB storage, as one text. */
export function rawBrowserStorage(page: Page): Promise<string> {
  // A text, not a function: the test runner would rewrite a function's code.
  return page.evaluate(`(async () => {
    const read = (request) => new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const parts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const { name } of await indexedDB.databases()) {
      const database = await read(indexedDB.open(name));
      for (const store of database.objectStoreNames) {
        const values = await read(database.transaction(store).objectStore(store).getAll());
        parts.push(JSON.stringify(values));
      }
      database.close();
    }
    return parts.join('\\n');
  })()`);
}

/** The app's auth key, as its own module hands it out, in the forms it could be kept in. */
export async function authKeyForms(page: Page): Promise<string[]> {
  const key: number[] = await page.evaluate(`(async () => {
    const { AuthKeyService } = await import('/src/native/AuthKeyService.ts');
    return AuthKeyService.getAuthKey();
  })()`);
  const hex = key.map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex,
    hex.toUpperCase(),
    JSON.stringify(key),
    key.join(','),
    btoa(String.fromCharCode(...key)),
  ];
}
