import type { Insertable, Updateable } from 'kysely';
import type { DirectoryTable } from '../schema';
import {
  columnsHash,
  companionText,
  presentFields,
  requireColumns,
  sameColumns,
} from './companion';

/** A partial `directory` row: a field left out is absent, a `null` parent or user writes NULL. */
export interface DirectoryCompanionFields {
  readonly dirId?: string;
  readonly parentId?: string | null;
  readonly userId?: string | null;
  readonly title?: string;
  readonly createTime?: number;
  readonly updateTime?: number;
  readonly deleted?: boolean;
}

export class DirectoryCompanion implements DirectoryCompanionFields {
  declare readonly dirId?: string;
  declare readonly parentId?: string | null;
  declare readonly userId?: string | null;
  declare readonly title?: string;
  declare readonly createTime?: number;
  declare readonly updateTime?: number;
  declare readonly deleted?: boolean;

  /** Every field absent unless given: the form of partial updates. */
  constructor(fields: DirectoryCompanionFields = {}) {
    Object.assign(this, presentFields(fields));
  }

  /** A new folder: the required columns present; `deleted` is left to its default. */
  static insert(fields: {
    readonly dirId: string;
    readonly title: string;
    readonly createTime: number;
    readonly parentId?: string | null;
    readonly userId?: string | null;
    readonly updateTime?: number;
  }): DirectoryCompanion {
    const { dirId, title, createTime, parentId, userId, updateTime } = fields;
    return new DirectoryCompanion(
      presentFields({ dirId, parentId, userId, title, createTime, updateTime }),
    );
  }

  /** The present fields as column values, in column order. */
  toColumns(): Updateable<DirectoryTable> {
    const columns: Updateable<DirectoryTable> = {};
    if (this.dirId !== undefined) columns.dir_id = this.dirId;
    if (this.parentId !== undefined) columns.parent_id = this.parentId;
    if (this.userId !== undefined) columns.user_id = this.userId;
    if (this.title !== undefined) columns.title = this.title;
    if (this.createTime !== undefined) columns.create_time = this.createTime;
    if (this.updateTime !== undefined) columns.update_time = this.updateTime;
    if (this.deleted !== undefined) columns.deleted = this.deleted ? 1 : 0;
    return columns;
  }

  /** The columns of an insert; fails when a required one is absent, before anything is written. */
  toInsertColumns(): Insertable<DirectoryTable> {
    const columns = this.toColumns();
    requireColumns('directory', columns, ['dir_id', 'title', 'create_time']);
    return columns as Insertable<DirectoryTable>;
  }

  equals(other: unknown): boolean {
    return other instanceof DirectoryCompanion && sameColumns(this.toColumns(), other.toColumns());
  }

  get hashCode(): number {
    return columnsHash(this.toColumns());
  }

  toString(): string {
    return companionText('DirectoryCompanion', [
      ['dirId', this.dirId],
      ['parentId', this.parentId],
      ['userId', this.userId],
      ['title', this.title],
      ['createTime', this.createTime],
      ['updateTime', this.updateTime],
      ['deleted', this.deleted],
    ]);
  }
}
