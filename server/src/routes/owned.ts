import type { AppContext } from '../context';
import { assertOwned, type OwnedKind } from '../auth/owner';

/** The id as a number once it is known to belong to the owner; anything else is the same 404. */
export function ownedId(ctx: AppContext, kind: OwnedKind, raw: unknown, ownerId: number): number {
  assertOwned(ctx, kind, raw, ownerId);
  return Number(raw);
}

export function paramId(params: unknown): unknown {
  return (params as { id?: unknown } | undefined)?.id;
}
