/*
 * These tests pin down which form values the two new-consultation schemas accept. Each table row
 * holds a label, the values and the expected verdict, and goes through `safeParse`, which reports
 * a failure instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  coachKonsultasiSchema,
  emptyCoachKonsultasi,
  emptyKonsultasi,
  konsultasiSchema,
} from './konsultasi-schema';

describe('a new consultation can be sent', () => {
  // The row of three spaces must pass: trimming the title in the schema would turn it red.
  it.each([
    ['with a title and a channel', { tmc_judul: 'Izin usaha', tmc_kategori: 'DKUKM' }, true],
    ['with a title of spaces', { tmc_judul: '   ', tmc_kategori: 'DKUKM' }, true],
    ['not with nothing typed', emptyKonsultasi, false],
    ['not without a title', { tmc_judul: '', tmc_kategori: 'DKUKM' }, false],
    ['not with "Pilih" as channel', { tmc_judul: 'Izin usaha', tmc_kategori: '' }, false],
  ])('to a department %s', (_, values, sendable) => {
    expect(konsultasiSchema.safeParse(values).success).toBe(sendable);
  });

  // The message may be empty but cannot stand in for a title, hence the last row.
  it.each([
    ['with a title and no message', { tmc_judul: 'Pemasaran', tcd_text: '' }, true],
    ['with a title and a message', { tmc_judul: 'Pemasaran', tcd_text: 'Halo' }, true],
    ['not with nothing typed', emptyCoachKonsultasi, false],
    ['not with a message alone', { tmc_judul: '', tcd_text: 'Halo' }, false],
  ])('to a coach %s', (_, values, sendable) => {
    expect(coachKonsultasiSchema.safeParse(values).success).toBe(sendable);
  });
});
