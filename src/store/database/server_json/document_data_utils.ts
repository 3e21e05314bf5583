/*
 * Turns pulled document records into rows, and rows into the records a push sends. Both pull
 * entries go through one strict converter that throws at the first field it can't read; the list
 * form drops and reports that record, while the single form lets the error reach its caller.
 */
import { asJsonObject, readInt, readOptionalList, readText } from '../../models/json_values';
import { SyncStatus } from '../../models/status_enum';
import { DocumentData } from '../rows/document_data';
import { convertRecords, DELETED_OP_TYPE, requirePageId, signedInUserId } from './pulled_records';

/** A document as the push sends it. */
export interface DocumentRecordJson {
  doc_id: string;
  title: string;
  create_time: number;
  update_time: number;
  pages: string[];
}

/** The server forms of document rows. */
export class DocumentDataUtils {
  /** The pulled document records, in order; a malformed record is left out and reported. */
  static fromJson(records: unknown): DocumentData[] {
    // Read once before the conversion, so the whole list gets one owner.
    const userId = signedInUserId();
    return convertRecords(records, 'document records', 'doc_id', (record) =>
      documentFromRecord(record, userId),
    );
  }

  static fromFormatJson(record: unknown): DocumentData {
    return documentFromRecord(record, signedInUserId());
  }

  static toFormatJson(row: DocumentData): DocumentRecordJson {
    return {
      doc_id: row.docId,
      title: row.title,
      create_time: row.createTime,
      update_time: row.updateTime,
      pages: [...row.pages],
    };
  }
}

function documentFromRecord(record: unknown, userId: string | null): DocumentData {
  const map = asJsonObject(record, 'a document record');
  // A missing or null list means no pages, but any other non-list throws.
  const pages = readOptionalList(map, 'pages') ?? [];
  return new DocumentData({
    docId: readText(map, 'doc_id'),
    userId,
    title: readText(map, 'title'),
    pages: pages.map((id, i) => {
      // One bad entry fails the whole document: with 5 after a valid first id, the error names
      // "pages"[1] and no row is made.
      if (typeof id !== 'string') throw new TypeError(`"pages"[${i}] must be a text`);
      return requirePageId(id, `pages[${i}]`);
    }),
    createTime: readInt(map, 'create_time'),
    updateTime: readInt(map, 'update_time'),
    deleted: readInt(map, 'op_type') === DELETED_OP_TYPE,
    status: SyncStatus.synced,
  });
}
