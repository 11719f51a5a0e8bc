import { useState } from 'react';
import {
  type ConflictField,
  type FieldConflict,
  keepTypedField,
  newFieldConflict,
  openConflicts,
  takeStoredField,
} from '@/utils/fieldConflicts';

export interface EditConflictHandle<V> {
  readonly conflict: FieldConflict<V> | null;
  readonly fields: readonly ConflictField<V>[];
  /** Sets the stored values beside the form. */
  show(stored: V): void;
  keep(id: string): void;
  /** The form's values with one field taken from the stored ones; null when it is no longer open. */
  take(values: V, id: string): V | null;
}

/** A form's conflict state: the stored values once a save was refused, and what the user decided. */
export function useEditConflict<V>(fields: readonly ConflictField<V>[]): EditConflictHandle<V> {
  const [conflict, setConflict] = useState<FieldConflict<V> | null>(null);
  return {
    conflict,
    fields,
    show(stored) {
      setConflict(newFieldConflict(stored));
    },
    keep(id) {
      setConflict((current) => (current === null ? current : keepTypedField(current, id)));
    },
    take(values, id) {
      const field = openConflicts(values, conflict, fields).find((candidate) => candidate.id === id);
      return field && conflict ? takeStoredField(values, conflict, field) : null;
    },
  };
}
