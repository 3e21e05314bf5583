import type { DocumentDataWithImagesInfo } from '../../store/database/server_json/document_data_with_images_info';

type Doc = DocumentDataWithImagesInfo;
interface Entry {
  row: Doc | null;
}

/**
 * The held document list while one delivery of watched rows is merged into it, row by row. A
 * delivery can hold every document of a large folder, so each row is found by its id instead of
 * a search of the list, and the list is built once at the end rather than copied for every row.
 */
export class DocListMerge {
  private readonly _held: Entry[];
  private readonly _front: Entry[] = [];
  private readonly _byId = new Map<string, Entry>();

  constructor(docs: readonly Doc[]) {
    this._held = docs.map((row) => ({ row }));
    for (const entry of this._held) {
      if (!this._byId.has(entry.row!.docId)) this._byId.set(entry.row!.docId, entry);
    }
  }

  /** The entry held under the row's id, if any. */
  find(docId: string): Doc | null {
    return this._byId.get(docId)?.row ?? null;
  }

  remove(docId: string): void {
    const entry = this._byId.get(docId);
    if (entry === undefined) return;
    entry.row = null;
    this._byId.delete(docId);
  }

  replace(row: Doc): void {
    this._byId.get(row.docId)!.row = row;
  }

  /** Puts the row in front of every row held before it. */
  insert(row: Doc): void {
    const entry = { row };
    this._front.push(entry);
    this._byId.set(row.docId, entry);
  }

  /** The merged list: the rows put in front, the latest first, then the held ones in order. */
  result(): Doc[] {
    const rows: Doc[] = [];
    for (let i = this._front.length - 1; i >= 0; i--) {
      const row = this._front[i]!.row;
      if (row !== null) rows.push(row);
    }
    for (const entry of this._held) if (entry.row !== null) rows.push(entry.row);
    return rows;
  }
}
