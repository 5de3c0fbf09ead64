import { z } from 'zod';
import { httpError, NOT_FOUND_MESSAGE } from './errors';

// Used for every issue a schema gives no message of its own; a schema's `{ error: '...' }` wins.
const indonesian: z.core.$ZodErrorMap = (issue) => {
  const field = issue.path?.length ? issue.path.join('.') : 'data';
  if (issue.code === 'invalid_type' && issue.input === undefined) return `${field} harus diisi`;
  if (issue.code === 'too_small') return `${field} terlalu pendek atau terlalu kecil`;
  if (issue.code === 'too_big') return `${field} terlalu panjang atau terlalu besar`;
  return `${field} tidak valid`;
};

/** Parses a body or query record; bad input becomes 422 with the first message. */
export function parseBody<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input ?? {}, { error: indonesian });
  if (result.success) return result.data;
  throw httpError(422, result.error.issues[0]?.message ?? 'Data tidak valid');
}

export const parseQuery = parseBody;

/** As `parseBody`, for a schema whose checks look rows up in the database. */
export async function parseBodyAsync<S extends z.ZodType>(
  schema: S,
  input: unknown,
): Promise<z.output<S>> {
  const result = await schema.safeParseAsync(input ?? {}, { error: indonesian });
  if (result.success) return result.data;
  throw httpError(422, result.error.issues[0]?.message ?? 'Data tidak valid');
}

/**
 * A row id from a path, query or body: a positive whole number, or its digits as text. Anything
 * else (signs, decimals, spaces, a list) names no row, so the caller answers 404 or 422, never 500.
 */
export function readId(raw: unknown): number | null {
  const id =
    typeof raw === 'number'
      ? raw
      : typeof raw === 'string' && /^\d+$/.test(raw)
        ? Number(raw)
        : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The id named in the path; one that cannot name a row is "not found". */
export function pathId(params: unknown, name = 'id'): number {
  const id = readId((params as Record<string, unknown> | undefined)?.[name]);
  if (id === null) throw httpError(404, NOT_FOUND_MESSAGE);
  return id;
}
