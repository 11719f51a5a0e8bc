/**
 * Whether two record ids name the same record. Ids are UUIDs, whose hex digits may come in either case
 * (a link typed or rewritten in capitals), so they are compared without regard to case.
 */
export function sameId(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
