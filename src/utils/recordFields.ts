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
