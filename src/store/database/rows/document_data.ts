import type { Insertable } from 'kysely';
import { SyncStatus } from '../../models/status_enum';
import { ListStringConverter } from '../converters';
import type { DocumentTable } from '../schema';
import { ColumnReader } from './column_reader';
import { DocumentCompanion } from './document_companion';
import { combineHash, fieldsText, sameValues } from './row_values';

export interface DocumentFields {
  readonly docId: string;
  readonly userId?: string | null;
  readonly title: string;
  /** The ordered page ids. */
  readonly pages: readonly string[];
  readonly createTime: number;
  readonly updateTime: number;
  readonly deleted: boolean;
  readonly status: SyncStatus;
}

/**
 * One row of `document`. A value, except that the push may set `createTime` to 0 on the row it
 * is about to send.
 */
export class DocumentData {
  readonly docId: string;
  readonly userId: string | null;
  readonly title: string;
  readonly pages: readonly string[];
  createTime: number;
  readonly updateTime: number;
  readonly deleted: boolean;
  readonly status: SyncStatus;

  constructor(fields: DocumentFields) {
    this.docId = fields.docId;
    this.userId = fields.userId ?? null;
    this.title = fields.title;
    this.pages = fields.pages;
    this.createTime = fields.createTime;
    this.updateTime = fields.updateTime;
    this.deleted = fields.deleted;
    this.status = fields.status;
  }

  /** Reads a result row by column name, after "prefix." when a select joins tables. */
  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): DocumentData {
    const r = new ColumnReader(row, 'document', prefix);
    return new DocumentData({
      docId: r.text('doc_id'),
      userId: r.optionalText('user_id'),
      title: r.text('title'),
      pages: ListStringConverter.fromSql(r.text('pages')),
      createTime: r.int('create_time'),
      updateTime: r.int('update_time'),
      deleted: r.flag('deleted'),
      status: r.member('status', SyncStatus.fromIndex),
    });
  }

  /** The columns an insert of this row writes; a none user is left out. */
  toColumns(): Insertable<DocumentTable> {
    return {
      doc_id: this.docId,
      ...(this.userId === null ? {} : { user_id: this.userId }),
      title: this.title,
      pages: ListStringConverter.toSql(this.pages),
      create_time: this.createTime,
      update_time: this.updateTime,
      deleted: this.deleted ? 1 : 0,
      status: this.status.index,
    };
  }

  /** Every field present but a none user, which is absent, so an upsert keeps the stored one. */
  toCompanion(): DocumentCompanion {
    return new DocumentCompanion({
      docId: this.docId,
      ...(this.userId === null ? {} : { userId: this.userId }),
      title: this.title,
      pages: this.pages,
      createTime: this.createTime,
      updateTime: this.updateTime,
      deleted: this.deleted,
      status: this.status,
    });
  }

  /**
   * Field by field, `pages` as the same list object; a composite document row compares by these
   * base fields only.
   */
  equals(other: unknown): boolean {
    return other instanceof DocumentData && sameValues(this.values(), other.values());
  }

  get hashCode(): number {
    return combineHash(this.values());
  }

  toString(): string {
    return fieldsText('DocumentData', [
      ['docId', this.docId],
      ['userId', this.userId],
      ['title', this.title],
      ['pages', this.pages],
      ['createTime', this.createTime],
      ['updateTime', this.updateTime],
      ['deleted', this.deleted],
      ['status', this.status],
    ]);
  }

  private values(): readonly unknown[] {
    return [
      this.docId,
      this.userId,
      this.title,
      this.pages,
      this.createTime,
      this.updateTime,
      this.deleted,
      this.status,
    ];
  }
}
