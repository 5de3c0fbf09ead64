export type { Check, Held, HeldKey } from './held-store';
export type { DraftKeeper } from './draft-keeper';
export { HELD_CAP_BYTES, HELD_SCHEMA } from './held-store';
export { held, keepDraft, type HeldDoor } from './door';
export { heldFirst, isNoConnection, type Fetched, type HeldFirstOptions } from './held-first';
