/** The service locator: typed tokens to single instances. */
export class LocatorToken<T> {
  /**
   * Exists only for the type checker: it ties T to the token, so get can infer the instance's
   * type.
   */
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

class Locator {
  /**
   * Keyed by the token object, so two tokens with the same name are separate entries.
   */
  private readonly _entries = new Map<LocatorToken<unknown>, unknown>();

  registerSingleton<T>(token: LocatorToken<T>, instance: T): void {
    if (this._entries.has(token)) throw new Error(`${token.name} is already registered`);
    this._entries.set(token, instance);
  }

  isRegistered(token: LocatorToken<unknown>): boolean {
    return this._entries.has(token);
  }

  get<T>(token: LocatorToken<T>): T {
    // Asks has, since a registered undefined would look like a missing entry.
    if (!this._entries.has(token)) throw new Error(`${token.name} is not registered`);
    return this._entries.get(token) as T;
  }

  unregister(token: LocatorToken<unknown>): void {
    this._entries.delete(token);
  }
}

export const locator = new Locator();
