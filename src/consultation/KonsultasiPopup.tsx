import { useState, type FormEvent } from 'react';
import { wireText } from '../lib/api';
import { useAppDispatch, useAppSelector } from '../lib/store';
import { alert, withPreloader } from '../lib/ui/dialogs';
import { addKonsultasi, selectDinas, selectUserId } from './chat-slice';
import { ConsultationPopup, PopupField } from './ConsultationPopup';
import { tellFailure } from '../lib/ui/tell-failure';

interface FormRecord {
  tmc_kategori: string;
  tmc_judul: string;
  tmc_status: number;
  tmc_user_id: number | string;
}

const emptyRecord: FormRecord = { tmc_kategori: '', tmc_judul: '', tmc_status: 0, tmc_user_id: '' };

// A title of spaces counts as filled: the title is not trimmed here.
export const canCreate = (form: Pick<FormRecord, 'tmc_judul' | 'tmc_kategori'>) =>
  form.tmc_judul !== '' && form.tmc_kategori !== '';

interface Props {
  opened: boolean;
  onClosed: () => void;
}

/** The new consultation to a department channel; the list reloads by itself once it is stored. */
export function KonsultasiPopup({ opened, onClosed }: Props) {
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUserId);
  const dinas = useAppSelector(selectDinas);
  const [form, setForm] = useState<FormRecord>(emptyRecord);

  const change = (name: 'tmc_judul' | 'tmc_kategori') => (event: FormEvent) =>
    setForm((record) => ({
      ...record,
      [name]: (event.target as HTMLInputElement | HTMLSelectElement).value,
    }));

  const submit = async () => {
    const record = { ...form, tmc_user_id: userId, id: userId };
    const result = await withPreloader('Menyimpan...', () => dispatch(addKonsultasi(record)));
    if (!addKonsultasi.fulfilled.match(result)) {
      void tellFailure('Konsultasi gagal dibuat.', result);
      return;
    }
    void alert('Konsultasi Berhasil dibuat');
    onClosed();
    setForm(emptyRecord);
  };

  return (
    <ConsultationPopup
      opened={opened}
      onClosed={onClosed}
      className="konsultasi-popup"
      canSubmit={canCreate(form)}
      onSubmit={() => void submit()}
    >
      <PopupField
        id="konsultasi-judul"
        label="Judul"
        name="tmc_judul"
        placeholder="Judul Konsultasi"
        value={form.tmc_judul}
        onChange={change('tmc_judul')}
      />
      <PopupField
        id="konsultasi-kategori"
        label="Jalur Konsultasi"
        name="tmc_kategori"
        value={form.tmc_kategori}
        onChange={change('tmc_kategori')}
        options={
          <>
            <option value="">Pilih</option>
            {dinas.map((d) => (
              <option key={wireText(d.td_code)} value={wireText(d.td_code)}>
                {wireText(d.td_name)}
              </option>
            ))}
          </>
        }
      />
    </ConsultationPopup>
  );
}
