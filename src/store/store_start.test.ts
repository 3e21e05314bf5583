import { describe, expect, it } from 'vitest';
import { chainsToPackages } from '../../test/support/static_imports';

/** Packages that belong to the database and must wait for its first statement. */
const DATABASE_PACKAGES = ['kysely', '@sqlite.org/sqlite-wasm'];

describe("the app's start", () => {
  it('loads no database code: the query builder and the engine wait for the first statement', () => {
    expect(chainsToPackages('main.tsx', DATABASE_PACKAGES)).toEqual([]);
  });

  it('finds such a chain where there is one', () => {
    const chains = chainsToPackages('store/database/open_app_database.ts', DATABASE_PACKAGES);
    expect(chains.some((chain) => chain.endsWith('-> kysely'))).toBe(true);
  });
});
