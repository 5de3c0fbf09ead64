import type { Sql } from '../db/sql';

export const PER_PAGE = 10;

export interface PageEnvelope<T> {
  data: T[];
  current_page: number;
  /** 1-based number of the page's first item; 0 on a page past the end */
  from: number;
  to: number;
  last_page: number;
  per_page: number;
  total: number;
}

/**
 * The condition that `column` holds the `?` pattern, in any letter case: SQLite's LIKE ignores
 * the case of ASCII letters and PostgreSQL's minds it, so both sides are lowered on both.
 */
export const matches = (column: string) => `lower(${column}) LIKE lower(?) ESCAPE '\\'`;

/** Escapes LIKE's wildcards so a search text is matched literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface PageQuery {
  /** FROM and JOIN part, e.g. "berita b JOIN dinas d ON …" */
  from: string;
  select: string;
  /** WHERE conditions joined with AND; empty for none */
  where: string[];
  params: unknown[];
  orderBy: string;
  page: number;
}

/** Runs the count and the page query and wraps the rows in a page envelope. */
export async function fetchPage<T>(
  sql: Sql,
  query: PageQuery,
  map: (row: never) => T,
): Promise<PageEnvelope<T>> {
  const where = query.where.length ? `WHERE ${query.where.join(' AND ')}` : '';
  const { total } = (await sql.get(
    `SELECT COUNT(*) AS total FROM ${query.from} ${where}`,
    ...query.params,
  )) as { total: number };
  const offset = (query.page - 1) * PER_PAGE;
  const rows = (await sql.all(
    `SELECT ${query.select} FROM ${query.from} ${where} ORDER BY ${query.orderBy} LIMIT ? OFFSET ?`,
    ...query.params,
    PER_PAGE,
    offset,
  )) as never[];
  return {
    data: rows.map(map),
    current_page: query.page,
    from: rows.length ? offset + 1 : 0,
    to: rows.length ? offset + rows.length : 0,
    last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
    per_page: PER_PAGE,
    total,
  };
}
