/**
 * A form's side of an edit conflict: the values as now stored, set beside what the user typed, field by
 * field. A field is a group of form values that travel together (a budget's two bounds, a place's city
 * and point): taking the stored field takes all of them.
 */
export interface ConflictField<V> {
  readonly id: string;
  readonly keys: readonly (keyof V)[];
}

export interface FieldConflict<V> {
  /** The stored record read into the form's own shape. */
  readonly stored: V;
  /** Fields the user chose to keep as typed. */
  readonly kept: ReadonlySet<string>;
}

export function newFieldConflict<V>(stored: V): FieldConflict<V> {
  return { stored, kept: new Set() };
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The fields where the form and the stored record still differ and the user has not decided. */
export function openConflicts<V, F extends ConflictField<V>>(
  values: V,
  conflict: FieldConflict<V> | null,
  fields: readonly F[],
): F[] {
  if (conflict === null) return [];
  return fields.filter(
    (field) =>
      !conflict.kept.has(field.id) && field.keys.some((key) => !sameValue(values[key], conflict.stored[key])),
  );
}

/** The form with one field taken from the stored record. */
export function takeStoredField<V>(values: V, conflict: FieldConflict<V>, field: ConflictField<V>): V {
  const next = { ...values };
  for (const key of field.keys) next[key] = conflict.stored[key];
  return next;
}

export function keepTypedField<V>(conflict: FieldConflict<V>, id: string): FieldConflict<V> {
  return { ...conflict, kept: new Set([...conflict.kept, id]) };
}
