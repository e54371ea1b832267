/** The reply envelope every API call answers with: {"code", "msg", "data"}. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data };
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

/** A refusal a handler throws; the error handler turns it into `fail(code, msg)`. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

/** Thrown for a bad request value; code 400 with the Chinese message. */
export function badRequest(msg: string): ApiError {
  return new ApiError(400, msg);
}

/** The page envelope: its three counters are texts. */
export interface Page<T> {
  current: string;
  size: string;
  total: string;
  records: T[];
}

export function page<T>(records: T[], pageNum: number, pageSize: number, total: number): Page<T> {
  return { current: String(pageNum), size: String(pageSize), total: String(total), records };
}

export interface Paging {
  pageNum: number;
  pageSize: number;
  offset: number;
}

const DIGITS = /^\d{1,6}$/;

/**
 * Reads "pageNum" and "pageSize" from a query. Pages count from 1; "0" also means the first
 * page (some lists ask for "0").
 */
export function paging(query: unknown, defaultSize = 10, maxSize = 100): Paging {
  const q = (query ?? {}) as Record<string, unknown>;
  const rawNum = q.pageNum ?? '1';
  const rawSize = q.pageSize ?? String(defaultSize);
  if (typeof rawNum !== 'string' || !DIGITS.test(rawNum)) throw badRequest('页码格式不正确');
  if (typeof rawSize !== 'string' || !DIGITS.test(rawSize)) throw badRequest('每页条数格式不正确');
  const pageNum = Math.max(1, Number(rawNum));
  const pageSize = Number(rawSize);
  if (pageSize < 1 || pageSize > maxSize) throw badRequest(`每页条数应在1到${maxSize}之间`);
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize };
}
