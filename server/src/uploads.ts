/** A file of this size or more is refused, as the app's pickers refuse it. */
export const MAX_UPLOAD_BYTES = 5_000_000;
