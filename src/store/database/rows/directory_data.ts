import type { Insertable } from 'kysely';
import type { DirectoryTable } from '../schema';
import { ColumnReader } from './column_reader';
import { DirectoryCompanion } from './directory_companion';
import { combineHash, fieldsText, sameValues } from './row_values';

export interface DirectoryFields {
  readonly dirId: string;
  /** None for a folder at the top level. */
  readonly parentId: string | null;
  readonly userId?: string | null;
  readonly title: string;
  readonly createTime: number;
  readonly updateTime: number;
  readonly deleted: boolean;
}

/** One row of `directory`, a folder. A value: nothing changes after construction. */
export class DirectoryData {
  readonly dirId: string;
  readonly parentId: string | null;
  readonly userId: string | null;
  readonly title: string;
  readonly createTime: number;
  readonly updateTime: number;
  readonly deleted: boolean;

  constructor(fields: DirectoryFields) {
    this.dirId = fields.dirId;
    this.parentId = fields.parentId;
    this.userId = fields.userId ?? null;
    this.title = fields.title;
    this.createTime = fields.createTime;
    this.updateTime = fields.updateTime;
    this.deleted = fields.deleted;
  }

  /** Reads a result row by column name, after "prefix." when a select joins tables. */
  static fromRow(row: Readonly<Record<string, unknown>>, prefix?: string): DirectoryData {
    const r = new ColumnReader(row, 'directory', prefix);
    return new DirectoryData({
      dirId: r.text('dir_id'),
      parentId: r.optionalText('parent_id'),
      userId: r.optionalText('user_id'),
      title: r.text('title'),
      createTime: r.int('create_time'),
      updateTime: r.int('update_time'),
      deleted: r.flag('deleted'),
    });
  }

  /** The columns an insert of this row writes; a none parent or user is left out. */
  toColumns(): Insertable<DirectoryTable> {
    return {
      dir_id: this.dirId,
      ...(this.parentId === null ? {} : { parent_id: this.parentId }),
      ...(this.userId === null ? {} : { user_id: this.userId }),
      title: this.title,
      create_time: this.createTime,
      update_time: this.updateTime,
      deleted: this.deleted ? 1 : 0,
    };
  }

  /**
   * Every field present but a none parent or user, which is absent: an insert-or-update built
   * from a row never clears a stored `parent_id` or `user_id`.
   */
  toCompanion(): DirectoryCompanion {
    return new DirectoryCompanion({
      dirId: this.dirId,
      ...(this.parentId === null ? {} : { parentId: this.parentId }),
      ...(this.userId === null ? {} : { userId: this.userId }),
      title: this.title,
      createTime: this.createTime,
      updateTime: this.updateTime,
      deleted: this.deleted,
    });
  }

  /** Field by field; a composite folder row compares by these base fields only. */
  equals(other: unknown): boolean {
    return other instanceof DirectoryData && sameValues(this.values(), other.values());
  }

  get hashCode(): number {
    return combineHash(this.values());
  }

  toString(): string {
    return fieldsText('DirectoryData', [
      ['dirId', this.dirId],
      ['parentId', this.parentId],
      ['userId', this.userId],
      ['title', this.title],
      ['createTime', this.createTime],
      ['updateTime', this.updateTime],
      ['deleted', this.deleted],
    ]);
  }

  private values(): readonly unknown[] {
    return [
      this.dirId,
      this.parentId,
      this.userId,
      this.title,
      this.createTime,
      this.updateTime,
      this.deleted,
    ];
  }
}
