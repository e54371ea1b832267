import { badRequest } from './envelope';

/** Request bodies and queries are flat objects; anything else is refused with one message. */
export function bodyOf(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw badRequest('请求内容格式不正确');
  }
  return value as Record<string, unknown>;
}

export interface TextRule {
  /** Shown in the message: "货物名称不能为空". */
  label: string;
  required?: boolean;
  max?: number;
  pattern?: RegExp;
}

/** A text field: must be a JSON string (or absent/empty when optional); trimmed. */
export function text(obj: Record<string, unknown>, key: string, rule: TextRule): string {
  const v = obj[key];
  if (v === undefined || v === null || v === '') {
    if (rule.required) throw badRequest(`${rule.label}不能为空`);
    return '';
  }
  if (typeof v !== 'string') throw badRequest(`${rule.label}格式不正确`);
  const s = v.trim();
  if (rule.required && s === '') throw badRequest(`${rule.label}不能为空`);
  if (s.length > (rule.max ?? 200)) throw badRequest(`${rule.label}过长`);
  if (rule.pattern && s !== '' && !rule.pattern.test(s)) throw badRequest(`${rule.label}格式不正确`);
  return s;
}

const ID = /^\d{1,18}$/;

/** An id in a path or field: decimal digits only. */
export function id(value: unknown, label: string): number {
  if (typeof value !== 'string' || !ID.test(value)) throw badRequest(`${label}不正确`);
  return Number(value);
}

const DECIMAL = /^\d{1,9}(\.\d{1,2})?$/;

/** A money amount in yuan ("12", "12.5", "12.50") as whole fen. */
export function yuanToFen(value: unknown, label: string): number {
  const s = typeof value === 'number' ? String(value) : value;
  if (typeof s !== 'string' || !DECIMAL.test(s.trim())) throw badRequest(`${label}格式不正确`);
  const [whole, frac = ''] = s.trim().split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

/** Whole fen as the yuan text drivers see: 123456 → "1234.56". */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const a = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

const WEIGHT = /^\d{1,5}(\.\d{1,3})?$/;

/** A weight in tonnes: a JSON number or a decimal text, 0 < w ≤ 99999. */
export function weight(value: unknown, label: string): number {
  const s = typeof value === 'number' ? String(value) : value;
  if (typeof s !== 'string' || !WEIGHT.test(s.trim())) throw badRequest(`${label}格式不正确`);
  const w = Number(s);
  if (!(w > 0)) throw badRequest(`${label}应大于0`);
  return w;
}

export const PHONE = /^1\d{10}$/;

/** A person's name in Chinese characters, "·" between the parts of a minority name. */
export const CHINESE_NAME = /^[\u4e00-\u9fa5][\u4e00-\u9fa5·]{0,18}[\u4e00-\u9fa5]$/;
