import { DirectoryData } from '../rows/directory_data';
import type { DirectoryFields } from '../rows/directory_data';

/**
 * A folder of a pulled tree with the ids its node lists under "docs", in order. Pulled folders
 * are never deleted. Equality, hash and text form are the folder row's; `docs` takes no part.
 */
export class DirectoryDataWithPull extends DirectoryData {
  readonly docs: readonly string[];

  constructor(fields: Omit<DirectoryFields, 'deleted'> & { readonly docs: readonly string[] }) {
    super({ ...fields, deleted: false });
    this.docs = fields.docs;
  }
}
