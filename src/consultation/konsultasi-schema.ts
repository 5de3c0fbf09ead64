import { requiredText } from '../lib/form/rules';
import { z } from '../lib/form/zod';

/**
 * A new consultation to a department channel: a title and a channel. A title of spaces counts as
 * filled, as it always has: the title is not trimmed here.
 */
export const konsultasiSchema = z.object({
  tmc_judul: requiredText(),
  // "Pilih" carries the empty value: no channel chosen.
  tmc_kategori: requiredText(),
});

export type KonsultasiValues = z.infer<typeof konsultasiSchema>;

export const emptyKonsultasi: KonsultasiValues = { tmc_judul: '', tmc_kategori: '' };

/** A new consultation to a coach: a title, and a first message that may stay empty. */
export const coachKonsultasiSchema = z.object({
  tmc_judul: requiredText(),
  tcd_text: z.string(),
});

export type CoachKonsultasiValues = z.infer<typeof coachKonsultasiSchema>;

export const emptyCoachKonsultasi: CoachKonsultasiValues = { tmc_judul: '', tcd_text: '' };
