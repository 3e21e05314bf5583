/**
 * Asks the browser not to evict this origin's storage (the database, the page files, the boxes).
 * Answers whether it agreed; a browser without the call, or one that fails it, answers no.
 * Headless browsers answer no.
 */
export function askPersistentStorage(): Promise<boolean> {
  return navigator.storage?.persist?.().catch(() => false) ?? Promise.resolve(false);
}
