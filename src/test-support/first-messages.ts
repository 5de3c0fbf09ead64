import type { z } from '../lib/form/zod';

/** The first message of each field that fails, as a form shows them under its fields. */
export function firstMessages(schema: z.ZodType, values: unknown): Record<string, string> {
  const first: Record<string, string> = {};
  for (const issue of schema.safeParse(values).error?.issues ?? [])
    first[String(issue.path[0])] ??= issue.message;
  return first;
}
