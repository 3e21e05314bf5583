/** Raised in every tab but the one that owns the data. */
export class OpenInAnotherTabError extends Error {
  constructor() {
    super('The app is open in another tab');
    this.name = 'OpenInAnotherTabError';
  }
}

/**
 * Takes the named Web Lock for the life of this tab, or fails at once when another tab holds it.
 * The opfs-sahpool files can only be opened by one tab, so the owner is elected this way.
 */
export function acquireTabLock(name: string): Promise<void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    void locks.request(name, { ifAvailable: true }, (lock) => {
      if (!lock) {
        reject(new OpenInAnotherTabError());
        return undefined;
      }
      resolve();
      // Held until the tab goes away.
      return new Promise<void>(() => undefined);
    });
  });
}
