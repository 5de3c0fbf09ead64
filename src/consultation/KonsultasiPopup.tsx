import { Icon, Link, List, ListInput, Navbar, NavRight, Page, Popup } from 'framework7-react';
import { useState, type FormEvent } from 'react';
import { wireText } from '../lib/api';
import { useAppDispatch, useAppSelector } from '../lib/store';
import { alert, withPreloader } from '../lib/ui/dialogs';
import { addKonsultasi, selectDinas, selectUserId } from './chat-slice';
import { tellFailure } from './tell-failure';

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

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!canCreate(form)) return;
    const record = { ...form, tmc_user_id: userId, id: userId };
    const result = await withPreloader('Menyimpan...', () => dispatch(addKonsultasi(record)));
    if (!addKonsultasi.fulfilled.match(result)) {
      tellFailure('Konsultasi gagal dibuat.', result);
      return;
    }
    void alert('Konsultasi Berhasil dibuat');
    onClosed();
    setForm(emptyRecord);
  };

  return (
    <Popup
      opened={opened}
      tabletFullscreen={false}
      swipeToClose
      onPopupClosed={onClosed}
      className="konsultasi-popup"
    >
      <Page>
        <Navbar title="Tambah Konsultasi">
          <NavRight>
            <Link popupClose aria-label="Tutup" className="popup-close-x">
              <b>X</b>
            </Link>
          </NavRight>
        </Navbar>
        <form onSubmit={submit}>
          <List form dividersIos={false} outlineIos={false} className="konsultasi-form">
            <ListInput
              inputId="konsultasi-judul"
              type="text"
              name="tmc_judul"
              placeholder="Judul Konsultasi"
              value={form.tmc_judul}
              onInput={change('tmc_judul')}
            >
              <label slot="label" htmlFor="konsultasi-judul">
                Judul
              </label>
            </ListInput>
            <ListInput
              inputId="konsultasi-kategori"
              type="select"
              name="tmc_kategori"
              value={form.tmc_kategori}
              onChange={change('tmc_kategori')}
            >
              <label slot="label" htmlFor="konsultasi-kategori">
                Jalur Konsultasi
              </label>
              <option value="">Pilih</option>
              {dinas.map((d) => (
                <option key={wireText(d.td_code)} value={wireText(d.td_code)}>
                  {wireText(d.td_name)}
                </option>
              ))}
            </ListInput>
          </List>
          <div className="block">
            <button
              type="submit"
              className={`button button-fill button-large color-purple${canCreate(form) ? '' : ' disabled'}`}
              disabled={!canCreate(form)}
            >
              <Icon f7="floppy_disk" size={17} />
              {'\u00A0Tambah Konsultasi'}
            </button>
          </div>
        </form>
      </Page>
    </Popup>
  );
}
