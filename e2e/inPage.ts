/**
 * Steps that run inside the app's page: reading and damaging its two stores, and sending it to
 * the background and back.
 *
 *   const before = await storedValues(page);          // { plain: {...}, secure: {...} }
 *   await damageStored(page, '@user_tokens', '[{', true);
 *   await leaveForeground(page);                       // the app flushes its analytics batch
 *   await sendAnalytics(page, () => received());       // ... and waits until it has arrived
 *
 * The plain store is the page's localStorage, one entry per key. The secure store is the
 * IndexedDB database "quelta-secure": values sealed with AES-GCM under a key that the page can
 * use but never read, so the values are opened here with that same key object. A secure value
 * is damaged by removing it there and leaving the damaged text in the plain store, from which
 * the app's storage moves it into the secure store on its first read, as it does for values
 * left by an older version.
 *
 * Every script is a text, not a function: the test runner's transform would add helpers that
 * the page lacks.
 */
import type { Page } from 'playwright-core';

export interface StoredValues {
  /**
   * The app's plain keys (those beginning with "@"), each with its text; not the analytics
   * events waiting for the client, which, like the client's own state, change as events are
   * recorded.
   */
  plain: Record<string, string>;
  /** Every secure key whose record opens, with its text. */
  secure: Record<string, string>;
  /** The names of the secure records that do not open (set aside by the app, or damaged). */
  unopened: string[];
}

const OPEN_DB = `
  const request = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open('quelta-secure', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('values');
      open.result.createObjectStore('keys');
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const store = (name, mode) => db.transaction(name, mode).objectStore(name);
`;

export async function storedValues(page: Page): Promise<StoredValues> {
  return page.evaluate(`(async () => {
    ${OPEN_DB}
    const plain = {};
    for (const key of Object.keys(localStorage).sort()) {
      if (key.startsWith('@') && key !== '@quelta_analytics_pending_v1') plain[key] = localStorage.getItem(key);
    }
    const secure = {};
    const unopened = [];
    const master = await request(store('keys', 'readonly').get('master'));
    const names = (await request(store('values', 'readonly').getAllKeys())).map(String).sort();
    for (const name of names) {
      const sealed = await request(store('values', 'readonly').get(name));
      try {
        const opened = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
          master,
          sealed.data,
        );
        secure[name] = new TextDecoder().decode(opened);
      } catch {
        unopened.push(name);
      }
    }
    db.close();
    return { plain, secure, unopened };
  })()`);
}

/** Leaves `text` under `key` for the app to read at its next start; a secure key goes through the plain store. */
export async function damageStored(page: Page, key: string, text: string, secure: boolean): Promise<void> {
  await page.evaluate(`(async () => {
    const key = ${JSON.stringify(key)};
    if (${secure}) {
      ${OPEN_DB}
      await request(store('values', 'readwrite').delete(key));
      db.close();
    }
    localStorage.setItem(key, ${JSON.stringify(text)});
  })()`);
}

/** Loses the secure store's key, as a cleared browser profile does: no stored record opens any more. */
export async function loseSecureKey(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    ${OPEN_DB}
    await request(store('keys', 'readwrite').delete('master'));
    db.close();
  })()`);
}

/** Replaces a secure record with a value that is no sealed record at all. */
export async function replaceSecureRecord(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(`(async () => {
    ${OPEN_DB}
    await request(store('values', 'readwrite').put(${JSON.stringify(value)}, ${JSON.stringify(key)}));
    db.close();
  })()`);
}

function visibility(state: 'hidden' | 'visible'): string {
  return `
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    document.dispatchEvent(new Event('visibilitychange'));
  `;
}

/** Sends the page to the background, which makes the app flush its analytics batch. */
export async function leaveForeground(page: Page): Promise<void> {
  await page.evaluate(visibility('hidden'));
}

export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(visibility('visible'));
}

/** How many events the page's analytics client still holds in its stored queue. */
async function queuedEvents(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    try {
      const queue = JSON.parse(localStorage.getItem('.posthog-rn.json')).content.queue;
      return Array.isArray(queue) ? queue.length : 0;
    } catch {
      return 0;
    }
  })()`);
}

/**
 * Sends the page to the background, which makes the app flush its analytics batch, and waits
 * until the client's stored queue is empty and `arrived` holds (what the collector must have
 * received by then).
 */
export async function sendAnalytics(page: Page, arrived: () => boolean, timeoutMs = 15000): Promise<void> {
  await leaveForeground(page);
  const end = Date.now() + timeoutMs;
  while ((await queuedEvents(page)) > 0 || !arrived()) {
    if (Date.now() > end) throw new Error('timed out waiting for the analytics batch');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
