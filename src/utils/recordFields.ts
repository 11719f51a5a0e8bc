import { lenientIsoDate, readOptionalText, readTextMap, textMap, type Row } from '@/utils/read';

/** The data fields of a record class: its properties without its methods and getters' functions. */
export type RecordFields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A frozen copy of a list, for record fields that must not change under their record. */
export function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

/** A frozen shallow copy of a map, for record fields holding the backend's nested objects. */
export function frozenMap<T extends object>(map: T): Readonly<T> {
  return Object.freeze({ ...map });
}

/** Texts by language code, as a record field. */
export type Names = Readonly<Record<string, string>>;

/** The language texts under the key, every value in text form; a present value that is not an object throws. */
export function namesOf(row: Row, key: string): Names {
  return frozenMap(readTextMap(row, key));
}

/** The language texts under the key; anything that is not an object counts as no texts. */
export function lenientNamesOf(row: Row, key: string): Names {
  return frozenMap(textMap(row[key]));
}

/** Who stamped a row and when, as the backend's audit columns hold it. */
export interface AuditStamps {
  readonly createdAt: Date | null;
  readonly createdBy: string | null;
  readonly updatedAt: Date | null;
  readonly updatedBy: string | null;
}

export function auditStampsOf(row: Row): AuditStamps {
  return {
    createdAt: lenientIsoDate(row.created_at),
    createdBy: readOptionalText(row, 'created_by'),
    updatedAt: lenientIsoDate(row.updated_at),
    updatedBy: readOptionalText(row, 'updated_by'),
  };
}
