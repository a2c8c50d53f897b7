/** The envelope every endpoint answers with. */
export interface ServerReply<T = unknown> {
  code: number;
  msg: string;
  data: T;
  time: number;
}

/**
 * A reply before the server stamps its clock into `time`. A few list endpoints also carry
 * paging fields at the top level, next to code, msg and data.
 */
export type Body<T = unknown> = Omit<ServerReply<T>, 'time'> & { [extra: string]: unknown };

export function ok<T>(data: T, msg = '请求成功'): Body<T> {
  return { code: 1, msg, data };
}

export function fail(msg: string, data: unknown = null): Body<unknown> {
  return { code: 0, msg, data };
}

/** A success whose paging fields (and any extra ones) also sit at the top level. */
export function okTop<T>(data: T, top: Record<string, unknown>, msg = '请求成功'): Body<T> {
  return { ...top, code: 1, msg, data };
}

export interface Page<T> {
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  data: T[];
}

/** Page object for a list; last_page is at least 1 so "current_page >= last_page" ends paging. */
export function page<T>(rows: T[], total: number, current: number, perPage: number): Page<T> {
  return {
    current_page: current,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
    data: rows,
  };
}

/** The paging fields of a page, for the endpoints that repeat them at the top level. */
export function pageFields(p: Page<unknown>): Omit<Page<unknown>, 'data'> {
  return { current_page: p.current_page, last_page: p.last_page, per_page: p.per_page, total: p.total };
}

/** SQL LIMIT/OFFSET of a page. */
export function pageWindow(current: number, perPage: number): { limit: number; offset: number } {
  return { limit: perPage, offset: (current - 1) * perPage };
}
