/** A wire field as display text; a missing value shows as nothing. */
export const wireText = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);
