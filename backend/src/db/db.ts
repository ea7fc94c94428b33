import type Database from 'better-sqlite3';

/** The open database, as every part of the service takes it. */
export type Db = Database.Database;
