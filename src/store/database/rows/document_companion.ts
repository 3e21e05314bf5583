import type { Insertable, Updateable } from 'kysely';
import type { SyncStatus } from '../../models/status_enum';
import { ListStringConverter } from '../converters';
import type { DocumentTable } from '../schema';
import {
  columnsHash,
  companionText,
  presentFields,
  requireColumns,
  sameColumns,
} from './companion';

/** A partial `document` row: a field left out is absent, a `null` user writes NULL. */
export interface DocumentCompanionFields {
  readonly docId?: string;
  readonly userId?: string | null;
  readonly title?: string;
  readonly pages?: readonly string[];
  readonly createTime?: number;
  readonly updateTime?: number;
  readonly deleted?: boolean;
  readonly status?: SyncStatus;
}

export class DocumentCompanion implements DocumentCompanionFields {
  declare readonly docId?: string;
  declare readonly userId?: string | null;
  declare readonly title?: string;
  declare readonly pages?: readonly string[];
  declare readonly createTime?: number;
  declare readonly updateTime?: number;
  declare readonly deleted?: boolean;
  declare readonly status?: SyncStatus;

  /** Every field absent unless given: the form of partial updates. */
  constructor(fields: DocumentCompanionFields = {}) {
    Object.assign(this, presentFields(fields));
  }

  /** A new document: the required columns present; `deleted` is left to its default. */
  static insert(fields: {
    readonly docId: string;
    readonly title: string;
    readonly pages: readonly string[];
    readonly createTime: number;
    readonly status: SyncStatus;
    readonly userId?: string | null;
    readonly updateTime?: number;
  }): DocumentCompanion {
    const { docId, userId, title, pages, createTime, updateTime, status } = fields;
    return new DocumentCompanion(
      presentFields({ docId, userId, title, pages, createTime, updateTime, status }),
    );
  }

  /** The present fields as column values, converted, in column order. */
  toColumns(): Updateable<DocumentTable> {
    const columns: Updateable<DocumentTable> = {};
    if (this.docId !== undefined) columns.doc_id = this.docId;
    if (this.userId !== undefined) columns.user_id = this.userId;
    if (this.title !== undefined) columns.title = this.title;
    if (this.pages !== undefined) columns.pages = ListStringConverter.toSql(this.pages);
    if (this.createTime !== undefined) columns.create_time = this.createTime;
    if (this.updateTime !== undefined) columns.update_time = this.updateTime;
    if (this.deleted !== undefined) columns.deleted = this.deleted ? 1 : 0;
    if (this.status !== undefined) columns.status = this.status.index;
    return columns;
  }

  /** The columns of an insert; fails when a required one is absent, before anything is written. */
  toInsertColumns(): Insertable<DocumentTable> {
    const columns = this.toColumns();
    requireColumns('document', columns, ['doc_id', 'title', 'pages', 'create_time', 'status']);
    return columns as Insertable<DocumentTable>;
  }

  equals(other: unknown): boolean {
    return other instanceof DocumentCompanion && sameColumns(this.toColumns(), other.toColumns());
  }

  get hashCode(): number {
    return columnsHash(this.toColumns());
  }

  toString(): string {
    return companionText('DocumentCompanion', [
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
}
