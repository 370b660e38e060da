/**
 * What every connection of the server to a SQLite file sets, the main one and the waypoint
 * writer thread's alike (the write-ahead log is a setting of the file, made once by the main one).
 */
export const SQLITE_CONNECTION_PRAGMAS = ['foreign_keys = ON', 'synchronous = NORMAL'] as const;
