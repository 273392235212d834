// Every query the screens run, found in the data modules by its declared `Query` return type, is
// checked against firebase/firestore.indexes.json: Firestore refuses a query that needs a composite
// index it does not have, and its emulator does not, so only this check catches a missing one.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import type { Query } from '../cloud/ports';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Three levels up from app/src/data is the folder that holds both app and firebase.
 */
const indexFile = join(here, '..', '..', '..', 'firebase', 'firestore.indexes.json');

interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
}
interface CompositeIndex {
  collectionGroup: string;
  queryScope: string;
  fields: IndexField[];
}

/**
 * One query function to call: the module to import it from, its exported name, and the kind of
 * each argument to make up for it.
 */
interface Builder {
  file: string;
  name: string;
  params: ('string' | 'number')[];
}

/** The exported functions declared to return a `Query`, with their parameters' kinds. */
function queryBuilders(): { builders: Builder[]; unannotated: string[] } {
  const builders: Builder[] = [];
  const unannotated: string[] = [];
  for (const file of readdirSync(here)) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    const source = ts.createSourceFile(
      file,
      readFileSync(join(here, file), 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    // The source is only parsed, not type-checked, so a builder is seen only when it is an
    // exported top-level function declaration.
    for (const statement of source.statements) {
      if (!ts.isFunctionDeclaration(statement) || !statement.name) continue;
      const exported = statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
      if (!exported) continue;
      // The annotation is compared as text: it has to read exactly `Query`, and an alias or a
      // wrapped type would not match.
      const returns = statement.type?.getText(source);
      if (returns === 'Query') {
        builders.push({
          file,
          name: statement.name.text,
          params: statement.parameters.map((p) =>
            p.type?.getText(source) === 'number' ? 'number' : 'string',
          ),
        });
      } else if (!returns && /\bquery\(/.test(statement.body?.getText(source) ?? '')) {
        // A function that calls `query(` without declaring a return type is reported, so that it
        // fails a test instead of silently missing its index check.
        unannotated.push(`${file}: ${statement.name.text}`);
      }
    }
  }
  return { builders, unannotated };
}

/** The composite index a query needs, or null when single-field indexes serve it. */
function neededIndex(q: Query): IndexField[] | null {
  // Two equality filters on one field need that field only once in the index.
  const equalities = [...new Set(q.filters.filter((f) => f.op === '==').map((f) => f.field))];
  const range = q.filters.find((f) => f.op !== '==');
  // Firestore sorts by the range field, ascending, when a query names no order, so a range alone
  // also fixes the last index field.
  const ordered =
    q.order ?? (range ? { field: range.field, direction: 'asc' as const } : undefined);
  if (!ordered) return null; // equalities alone are merged from single-field indexes
  // An equality on the ordered field adds nothing: filtering on `a` and ordering by `a` leaves no
  // other field, and the single-field index is enough.
  const others = equalities.filter((f) => f !== ordered.field);
  if (others.length === 0) return null;
  return [
    ...others.map((fieldPath) => ({ fieldPath, order: 'ASCENDING' as const })),
    { fieldPath: ordered.field, order: ordered.direction === 'asc' ? 'ASCENDING' : 'DESCENDING' },
  ];
}

/**
 * The equality fields may stand in any order in the index, but the ordered field must come last
 * with the same direction, and extra fields are not accepted.
 */
function covers(index: CompositeIndex, collection: string, needed: IndexField[]): boolean {
  if (index.collectionGroup !== collection || index.fields.length !== needed.length) return false;
  const last = needed.length - 1;
  // `slice` copies before `sort`, so the field order of the index itself stays intact for the
  // checks below.
  const head = (fields: IndexField[]) =>
    fields
      .slice(0, last)
      .map((f) => f.fieldPath)
      .sort();
  return (
    JSON.stringify(head(index.fields)) === JSON.stringify(head(needed)) &&
    index.fields.slice(0, last).every((f) => f.order === 'ASCENDING') &&
    index.fields[last].fieldPath === needed[last].fieldPath &&
    index.fields[last].order === needed[last].order
  );
}

describe('Firestore indexes', () => {
  // Runs while the tests are being collected, because `it.each` needs the list of builders before
  // any test starts.
  const { builders, unannotated } = queryBuilders();

  it('finds the screens’ queries by their declared type', () => {
    expect(unannotated, 'query builders must declare `: Query`').toStrictEqual([]);
    // If the search found nothing, `it.each` below would create no cases and the file would still
    // pass; these two known names guard against that.
    expect(builders.map((b) => b.name)).toEqual(
      expect.arrayContaining(['approvedOrdersOf', 'newestHenQuery']),
    );
  });

  it.each(builders.map((b) => [`${b.file}: ${b.name}`, b] as const))(
    '%s has the index it needs',
    async (_, builder) => {
      const path = `./${builder.file.replace(/\.ts$/, '')}`;
      const module = (await import(/* @vite-ignore */ path)) as Record<
        string,
        (...args: unknown[]) => Query
      >;
      // The argument values do not matter, since `neededIndex` looks at fields, operators and
      // order only; they just let the builder run.
      const q = module[builder.name](...builder.params.map((p) => (p === 'number' ? 1 : 'uid-1')));
      const needed = neededIndex(q);
      if (!needed) return;
      const { indexes } = JSON.parse(readFileSync(indexFile, 'utf8')) as {
        indexes: CompositeIndex[];
      };
      // The message names the collection and the fields, which is what the missing entry in the
      // index file has to contain.
      expect(
        indexes.some((index) => covers(index, q.collection, needed)),
        `${q.collection}: ${JSON.stringify(needed)}`,
      ).toBe(true);
    },
  );

  it('knows which queries need a composite index', () => {
    const q = (parts: Partial<Query>): Query => ({ collection: 'c', filters: [], ...parts });
    const eq = (field: string) => ({ field, op: '==' as const, value: 1 });
    expect(neededIndex(q({ filters: [eq('a'), eq('b')] }))).toBeNull();
    expect(
      neededIndex(q({ filters: [eq('a')], order: { field: 'a', direction: 'desc' } })),
    ).toBeNull();
    // The same shape as the leaderboard query: range and order share one field, so no composite
    // index is needed.
    expect(
      neededIndex(
        q({
          filters: [{ field: 'n', op: '>', value: 0 }],
          order: { field: 'n', direction: 'desc' },
        }),
      ),
    ).toBeNull();
    expect(
      neededIndex(q({ filters: [eq('a')], order: { field: 't', direction: 'desc' } })),
    ).toEqual([
      { fieldPath: 'a', order: 'ASCENDING' },
      { fieldPath: 't', order: 'DESCENDING' },
    ]);
    // No order is given here, so the ascending `n` in the result comes from the range filter.
    expect(neededIndex(q({ filters: [eq('a'), { field: 'n', op: '>', value: 0 }] }))).toEqual([
      { fieldPath: 'a', order: 'ASCENDING' },
      { fieldPath: 'n', order: 'ASCENDING' },
    ]);
  });
});
