import { RestError } from './errors';
import type { ForeignKey, SchemaCache } from './schemaCache';

/** How an embedded resource relates to the rows it is embedded in. */
export interface Relationship {
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one';
  foreignKey: ForeignKey;
  /** The table whose rows are embedded. */
  target: string;
  /** Column pairs that join the two: [column of the embedding rows, column of the embedded rows]. */
  pairs: [string, string][];
}

export function isToOne(relationship: Relationship): boolean {
  return relationship.cardinality !== 'one-to-many';
}

function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((column) => b.includes(column));
}

function forward(fk: ForeignKey): Relationship {
  return {
    cardinality: 'many-to-one',
    foreignKey: fk,
    target: fk.referencedTable,
    pairs: fk.columns.map((column, i) => [column, fk.referencedColumns[i]!]),
  };
}

function backward(fk: ForeignKey, cache: SchemaCache): Relationship {
  const child = cache.table(fk.table);
  const unique = child?.uniqueKeys.some((key) => sameColumns(key, fk.columns)) ?? false;
  return {
    cardinality: unique ? 'one-to-one' : 'one-to-many',
    foreignKey: fk,
    target: fk.table,
    pairs: fk.referencedColumns.map((column, i) => [column, fk.columns[i]!]),
  };
}

function matchesHint(relationship: Relationship, hint: string): boolean {
  const fk = relationship.foreignKey;
  if (fk.name === hint) return true;
  return fk.columns.length === 1 && (fk.columns[0] === hint || fk.referencedColumns[0] === hint);
}

/**
 * Finds the relationship an embed names: by table (optionally narrowed by a constraint or column hint), by
 * a foreign-key column of the embedding table (`cities:city_id(slug)`), or by a constraint name.
 */
export function resolveRelationship(
  cache: SchemaCache,
  parent: string,
  relation: string,
  hint: string | null,
): Relationship {
  const candidates: Relationship[] = [];
  if (cache.table(relation)) {
    for (const fk of cache.foreignKeys) {
      if (fk.table === parent && fk.referencedTable === relation) candidates.push(forward(fk));
      if (fk.referencedTable === parent && fk.table === relation) candidates.push(backward(fk, cache));
    }
  } else {
    for (const fk of cache.foreignKeys) {
      const byColumn = fk.table === parent && fk.columns.length === 1 && fk.columns[0] === relation;
      if (byColumn || (fk.table === parent && fk.name === relation)) candidates.push(forward(fk));
      else if (fk.referencedTable === parent && fk.name === relation) candidates.push(backward(fk, cache));
    }
  }
  const found = hint === null ? candidates : candidates.filter((candidate) => matchesHint(candidate, hint));
  if (found.length === 1) return found[0]!;
  if (found.length === 0) {
    const using = hint === null ? '' : ` using the hint '${hint}'`;
    return notFound(parent, relation, using);
  }
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent}' and '${relation}'`,
    found.map((candidate) => ({
      cardinality: candidate.cardinality,
      embedding: `${parent} with ${candidate.target}`,
      relationship: `${candidate.foreignKey.name} using ${candidate.foreignKey.table}(${candidate.foreignKey.columns.join(', ')}) and ${candidate.foreignKey.referencedTable}(${candidate.foreignKey.referencedColumns.join(', ')})`,
    })),
    `Try changing '${relation}' to one of the following: ${found
      .map((candidate) => `'${relation}!${candidate.foreignKey.name}'`)
      .join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

function notFound(parent: string, relation: string, using: string): never {
  throw new RestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${parent}' and '${relation}' in the schema cache`,
    `Searched for a foreign key relationship between '${parent}' and '${relation}'${using} in the schema 'public', but no matches were found.`,
  );
}
