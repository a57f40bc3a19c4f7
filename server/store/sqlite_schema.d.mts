export declare const schemaVersion: number;
/** `db` is a better-sqlite3 connection. */
export declare function migrateSqlite(db: unknown, file: string): void;
