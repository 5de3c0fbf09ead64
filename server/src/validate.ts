import { z } from 'zod';
import { httpError } from './errors';

// Used for every issue a schema gives no message of its own; a schema's `{ error: '...' }` wins.
const indonesian: z.core.$ZodErrorMap = (issue) => {
  const field = issue.path?.length ? issue.path.join('.') : 'data';
  if (issue.code === 'invalid_type' && issue.input === undefined) return `${field} harus diisi`;
  if (issue.code === 'too_small') return `${field} terlalu pendek atau terlalu kecil`;
  if (issue.code === 'too_big') return `${field} terlalu panjang atau terlalu besar`;
  return `${field} tidak valid`;
};

/** Parses a body, query or params record; bad input becomes 422 with the first message. */
export function parseBody<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input ?? {}, { error: indonesian });
  if (result.success) return result.data;
  throw httpError(422, result.error.issues[0]?.message ?? 'Data tidak valid');
}

export const parseQuery = parseBody;
export const parseParams = parseBody;

/** A path or query id: digits only, so a bad id is a 404/422 and never a 500. */
export const idParam = z.coerce.number().int().positive();
