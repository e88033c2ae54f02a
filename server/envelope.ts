// The response envelope and the readers of request values. Every answer of the API is
// HTTP 200 with {error_code, data, error_msg}; a bad value is an ApiError whose message
// tells the caller what to fix.
import type { Json } from './catalogue';

/** Result codes of the envelope. 0 success, 2 a further step is needed; the rest are failures. */
export const ErrorCode = {
  ok: 0,
  needsStep: 2,
  badRequest: 400,
  unauthorized: 401,
  notFound: 404,
  conflict: 409,
  internal: 500,
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

export type Envelope = { error_code: number; data: unknown; error_msg: string };

export function ok(data: unknown): Envelope {
  return { error_code: ErrorCode.ok, data, error_msg: '' };
}

/** A failure that reaches the caller as an error envelope with its message. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
  get envelope(): Envelope {
    return { error_code: this.code, data: null, error_msg: this.message };
  }
}

export function badRequest(message: string): ApiError {
  return new ApiError(ErrorCode.badRequest, message);
}
export function notFound(message: string): ApiError {
  return new ApiError(ErrorCode.notFound, message);
}

type Source = Record<string, unknown> | undefined | null;

/** An optional text value; an array (a repeated query key) or another type is a bad request. */
export function optText(source: Source, key: string, maxLength = 200): string | undefined {
  const value = source?.[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`参数 ${key} 应为文本`);
  if (value.length > maxLength) throw badRequest(`参数 ${key} 过长（最多 ${maxLength} 个字符）`);
  return value;
}

/** A required, non-empty text value. */
export function text(source: Source, key: string, maxLength = 200): string {
  const value = optText(source, key, maxLength);
  if (value === undefined) throw badRequest(`缺少参数 ${key}`);
  if (value.trim() === '') throw badRequest(`参数 ${key} 不能为空`);
  return value;
}

/**
 * An optional non-negative integer given as a JSON integer or as decimal digits (query
 * values and the module's "address_id" text are digits).
 */
export function optInt(source: Source, key: string): number | undefined {
  const value = source?.[key];
  if (value === undefined || value === null) return undefined;
  return intValue(value, key);
}

/** A required non-negative integer. */
export function int(source: Source, key: string): number {
  const value = optInt(source, key);
  if (value === undefined) throw badRequest(`缺少参数 ${key}`);
  return value;
}

/** Reads a non-negative integer from a JSON integer or a decimal digit text. */
export function intValue(value: unknown, name: string): number {
  let n: number | undefined;
  if (typeof value === 'number' && Number.isInteger(value)) n = value;
  else if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) n = Number(value.trim());
  if (n === undefined || n < 0 || n > Number.MAX_SAFE_INTEGER) throw badRequest(`参数 ${name} 应为非负整数`);
  return n;
}

/** A required integer that must be one of the listed values. */
export function intOneOf<T extends number>(source: Source, key: string, allowed: readonly T[]): T {
  const value = int(source, key);
  if (!(allowed as readonly number[]).includes(value)) {
    throw badRequest(`参数 ${key} 只能是 ${allowed.join('、')}`);
  }
  return value as T;
}

/** The JSON value of a stored column that holds JSON text. */
export function parseStored(textValue: string): Json {
  return JSON.parse(textValue) as Json;
}
