/**
 * The form of a record id the backend writes. Ids are UUIDs, whose hex digits may come in either case (a
 * link typed or rewritten in capitals), and the backend writes them in lower case.
 */
export function canonicalId(id: string): string {
  return id.toLowerCase();
}

/** Whether two record ids name the same record, whatever the case of their letters. */
export function sameId(a: string, b: string): boolean {
  return a === b || canonicalId(a) === canonicalId(b);
}
