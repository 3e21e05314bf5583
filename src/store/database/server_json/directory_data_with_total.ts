import { DirectoryData } from '../rows/directory_data';
import type { DirectoryFields } from '../rows/directory_data';

/**
 * A folder row with the number of items it holds: the item type of folder lists. Equality, hash
 * and text form are the folder row's; `total` takes no part in them.
 */
export class DirectoryDataWithTotal extends DirectoryData {
  readonly total: number;

  constructor(fields: DirectoryFields & { readonly total?: number }) {
    super(fields);
    this.total = fields.total ?? 0;
  }

  static fromData(row: DirectoryData): DirectoryDataWithTotal {
    return new DirectoryDataWithTotal({ ...row, total: 0 });
  }

  setTotal(total: number): DirectoryDataWithTotal {
    return new DirectoryDataWithTotal({ ...this, total });
  }
}
