/**
 * The folders open on the documents tab's stack, top level first; an entry of none is the top
 * level. The last one is where newly captured pages become a document.
 */
export class DirectoryObserver {
  private static _instance: DirectoryObserver | null = null;
  readonly stack: (string | null)[] = [];

  static get instance(): DirectoryObserver {
    DirectoryObserver._instance ??= new DirectoryObserver();
    return DirectoryObserver._instance;
  }

  /** The folder opened last; none for the top level, also before the tab was ever shown. */
  get current(): string | null {
    return this.stack.at(-1) ?? null;
  }

  /** Removes every entry equal to `dirId` (none matches the top-level entries). */
  didRemove(dirId: string | null): void {
    const kept = this.stack.filter((entry) => entry !== dirId);
    this.stack.splice(0, this.stack.length, ...kept);
  }

  /** Forgets the stack so a test can start the tab again. */
  static resetForTests(): void {
    DirectoryObserver._instance = null;
  }
}
