import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ENTRY = resolve(__dirname, '../main.tsx');
/** Packages that belong to the database and must wait for its first statement. */
const DATABASE_PACKAGES = ['kysely', '@sqlite.org/sqlite-wasm'];

/** The modules a file loads at once: value imports and re-exports, not `import type` nor `import()`. */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const specifiers: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly)
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
    if (
      ts.isExportDeclaration(statement) &&
      statement.moduleSpecifier !== undefined &&
      !statement.isTypeOnly
    )
      specifiers.push((statement.moduleSpecifier as ts.StringLiteral).text);
  }
  return specifiers;
}

function resolveLocal(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')])
    if (existsSync(candidate) && candidate.match(/\.tsx?$/)) return candidate;
  return null;
}

/** Every chain of static imports from `entry` to a database package. */
function chainsToDatabase(entry: string): string[] {
  const chains: string[] = [];
  const seen = new Set<string>();
  const walk = (file: string, path: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const specifier of staticImports(file)) {
      if (!specifier.startsWith('.')) {
        if (
          DATABASE_PACKAGES.some((name) => specifier === name || specifier.startsWith(`${name}/`))
        )
          chains.push(
            [...path, file, specifier]
              .map((step) => step.replace(`${resolve(__dirname, '..')}/`, ''))
              .join(' -> '),
          );
        continue;
      }
      const next = resolveLocal(file, specifier);
      if (next !== null) walk(next, [...path, file]);
    }
  };
  walk(entry, []);
  return chains;
}

describe("the app's start", () => {
  it('loads no database code: the query builder and the engine wait for the first statement', () => {
    expect(chainsToDatabase(ENTRY)).toEqual([]);
  });

  it('finds such a chain where there is one', () => {
    const chains = chainsToDatabase(resolve(__dirname, 'database/open_app_database.ts'));
    expect(chains.some((chain) => chain.endsWith('-> kysely'))).toBe(true);
  });
});
