/** Announces the tables that committed writes touched; watches listen here. */
export type TablesListener = (tables: ReadonlySet<string>) => void;

export class TableChanges {
  private readonly _listeners = new Set<TablesListener>();

  listen(listener: TablesListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  announce(tables: ReadonlySet<string>): void {
    if (tables.size === 0) return;
    for (const listener of [...this._listeners]) listener(tables);
  }
}
