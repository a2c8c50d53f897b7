import type { DB } from '../index';
import { stmt } from '../../lib/sql';

/** Whether this stored photo is one the user uploaded. */
export function usersFile(db: DB, userId: number, fileName: string): boolean {
  return !!stmt(db, 'SELECT 1 FROM uploads WHERE file_name = ? AND user_id = ?').get(fileName, userId);
}

/** Uploads of a user since a moment: how many and how many bytes. */
export function since(db: DB, userId: number, from: number): { n: number; bytes: number } {
  return stmt(db, 'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?').get(userId, from) as {
    n: number;
    bytes: number;
  };
}

export function insert(db: DB, userId: number, file: { name: string; mime: string; size: number }, now: number): void {
  stmt(db, 'INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, file.name, file.mime, file.size, now);
}

/** Uploads older than a moment. */
export function olderThan(db: DB, before: number): { id: number; file_name: string }[] {
  return stmt(db, 'SELECT id, file_name FROM uploads WHERE created_at < ?').all(before) as { id: number; file_name: string }[];
}

export function deleteById(db: DB, id: number): void {
  stmt(db, 'DELETE FROM uploads WHERE id = ?').run(id);
}

export function deleteByName(db: DB, fileName: string): void {
  stmt(db, 'DELETE FROM uploads WHERE file_name = ?').run(fileName);
}
