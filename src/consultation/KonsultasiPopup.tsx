/*
 * Collects a title and a department channel for a new consultation and posts it for the current
 * user. Edits go through `change` into the form, whose watched values decide whether the button
 * works and become the posted record. `submit` asks the parent to close only after a fulfilled
 * answer; after a failure the popup stays open with its typing. `closed` runs once the popup has
 * closed and empties the form.
 */
import type { FormEvent } from 'react';
import { wireText } from '../lib/api';
import { draftFor } from '../lib/form/use-draft';
import { useZodForm } from '../lib/form/use-zod-form';
import { useAppDispatch, useAppSelector } from '../lib/store';
import { alert, withPreloader } from '../lib/ui/dialogs';
import { addKonsultasi, selectDinas, selectUserId } from './chat-slice';
import { ConsultationPopup } from './ConsultationPopup';
import { FormField } from '../lib/ui/FormField';
import { emptyKonsultasi, konsultasiSchema, type KonsultasiValues } from './konsultasi-schema';
import { tellFailure } from '../lib/ui/tell-failure';

interface Props {
  opened: boolean;
  onClosed: () => void;
}

/** The new consultation to a department channel; the list reloads by itself once it is stored. */
export function KonsultasiPopup({ opened, onClosed }: Props) {
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUserId);
  const dinas = useAppSelector(selectDinas);
  const { watch, setValue, reset, draft } = useZodForm(konsultasiSchema, emptyKonsultasi, {
    draft: draftFor(userId, 'konsultasi/baru'),
  });
  const form = watch();

  // Returns a handler bound to one field; `shouldValidate` runs the schema at each change instead
  // of waiting for a submit.
  const change = (name: keyof KonsultasiValues) => (event: FormEvent) =>
    setValue(name, (event.target as HTMLInputElement | HTMLSelectElement).value, {
      shouldValidate: true,
    });

  const submit = async () => {
    // `id` and `tmc_user_id` both carry the owner here, unlike a coach-started consultation, where
    // `id` is the coach. Status 0 is the one the list labels "Mulai Konsultasi".
    const record = { ...form, tmc_status: 0, tmc_user_id: userId, id: userId };
    const result = await withPreloader('Menyimpan...', () => dispatch(addKonsultasi(record)));
    if (!addKonsultasi.fulfilled.match(result)) {
      void tellFailure('Konsultasi gagal dibuat.', result);
      return;
    }
    // Awaited so that the draft is settled before closing leads to a form reset. A failed send has
    // returned above and does not reach this, so its draft is not marked as sent.
    await draft.sent();
    void alert('Konsultasi Berhasil dibuat');
    onClosed();
  };

  // Opened again, the popup shows the typing not yet sent over an empty form, and says so.
  const closed = () => {
    reset(emptyKonsultasi);
    onClosed();
  };

  return (
    <ConsultationPopup
      opened={opened}
      onClosed={closed}
      className="konsultasi-popup"
      canSubmit={konsultasiSchema.safeParse(form).success}
      onSubmit={() => void submit()}
      draft={draft}
    >
      <FormField
        label="Judul"
        type="text"
        name="tmc_judul"
        placeholder="Judul Konsultasi"
        value={form.tmc_judul}
        onChange={change('tmc_judul')}
      />
      <FormField label="Jalur Konsultasi" dropdown>
        {(control) => (
          <select
            {...control}
            name="tmc_kategori"
            value={form.tmc_kategori}
            onChange={change('tmc_kategori')}
          >
            <option value="">Pilih</option>
            {dinas.map((d) => (
              <option key={wireText(d.td_code)} value={wireText(d.td_code)}>
                {wireText(d.td_name)}
              </option>
            ))}
          </select>
        )}
      </FormField>
    </ConsultationPopup>
  );
}
