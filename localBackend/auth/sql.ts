/** What this service needs of the database: PGlite and its transactions fit as they are. */
export interface SqlRunner {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

export interface SqlDatabase extends SqlRunner {
  transaction<R>(fn: (tx: SqlRunner) => Promise<R>): Promise<R>;
}
