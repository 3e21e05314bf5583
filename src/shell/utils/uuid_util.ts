import { v1 } from 'uuid';

class UuidUtilImpl {
  /** A new time-based (version 1) UUID, lower-case 8-4-4-4-12. */
  getUuid(): string {
    return v1();
  }
}

const shared = new UuidUtilImpl();

/** The one shared UUID maker. */
export function UuidUtil(): UuidUtilImpl {
  return shared;
}
