import { Link, Navbar, NavRight, Page } from 'framework7-react';
import { useEffect, useId } from 'react';
import { monthOptions } from '../../lib/dates';
import { useZodForm } from '../../lib/form/use-zod-form';
import { AppPopup } from '../../lib/ui/modals';
import type { WireRecord } from '../../lib/api';
import {
  emptyOmzetForm,
  omzetFormSchema,
  omzetFormValues,
  type OmzetFormValues,
} from '../omzet-form-schema';
import { ControlledCurrency } from './CurrencyField';
import { describedBy, FieldRow } from './FieldRow';
import { cutRemark, remarkLeft, REMARK_MAX } from './remark';

const AMOUNTS = [
  { field: 'tca_omzet', label: 'Nominal Omzet', placeholder: 'Masukkan Nominal Omzet' },
  { field: 'tca_assets', label: 'Nominal Asset', placeholder: 'Masukkan Nominal Asset' },
] as const;

export const ADD_TITLE = 'Tambah Catatan Omzet';
export const EDIT_TITLE = 'Ubah Catatan Omzet';

export interface OmzetFormPopupProps {
  opened: boolean;
  title: string;
  /** The record the form takes whenever it changes: the loaded one, or empty after a reset. */
  record: WireRecord;
  onClose: () => void;
  /** Saves the values; the popup stays open with them when this resolves false. */
  onSave: (values: OmzetFormValues) => Promise<boolean>;
}

export function OmzetFormPopup({ opened, title, record, onClose, onSave }: OmzetFormPopupProps) {
  const ids = useId();
  const id = (field: string) => `${ids}-${field}`;
  const {
    register,
    control,
    reset,
    handleSubmit,
    setValue,
    watch,
    formState: { errors },
  } = useZodForm(omzetFormSchema, emptyOmzetForm);

  useEffect(() => {
    reset(omzetFormValues(record));
  }, [record, reset]);

  const closed = () => {
    reset(emptyOmzetForm);
    onClose();
  };

  // Reached only with every field right, so the confirmation is asked about a record that can go.
  const save = handleSubmit(async (values) => {
    if (await onSave(values)) reset(emptyOmzetForm);
  });

  // The form focuses the first wrong field in the order the fields were registered, so the fields
  // above the remark are registered before it.
  const tahun = register('tca_tahun');
  const bulan = register('tca_bulan');
  const remark = register('tca_keterangan');
  const left = remarkLeft(watch('tca_keterangan'));

  return (
    <AppPopup
      opened={opened}
      swipeToClose
      tabletFullscreen={false}
      className="omzet-popup"
      onPopupClosed={closed}
    >
      <Page>
        <Navbar title={title}>
          <NavRight>
            <Link popupClose aria-label="Tutup">
              <b aria-hidden="true">X</b>
            </Link>
          </NavRight>
        </Navbar>
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void save();
          }}
        >
          <div className="list list-strong-ios list-dividers-ios inset">
            <ul>
              <FieldRow label="Tahun Input" htmlFor={id('tahun')} error={errors.tca_tahun?.message}>
                <input
                  type="text"
                  inputMode="numeric"
                  placeholder="Masukkan Tahun Omzet"
                  {...describedBy(id('tahun'), errors.tca_tahun?.message)}
                  {...tahun}
                />
              </FieldRow>
              <FieldRow label="Bulan" htmlFor={id('bulan')} error={errors.tca_bulan?.message}>
                <select {...describedBy(id('bulan'), errors.tca_bulan?.message)} {...bulan}>
                  <option value="" disabled hidden>
                    Pilih Bulan Omzet
                  </option>
                  {monthOptions.map((month) => (
                    <option key={month.value} value={String(month.value)}>
                      {month.label}
                    </option>
                  ))}
                </select>
              </FieldRow>
              {AMOUNTS.map(({ field, label, placeholder }) => (
                <ControlledCurrency
                  key={field}
                  control={control}
                  name={field}
                  label={label}
                  placeholder={placeholder}
                  error={errors[field]?.message}
                  // A turnover record's decimals have always travelled after a ",".
                  decimalSign=","
                />
              ))}
              <FieldRow
                label="Tenaga Kerja"
                htmlFor={id('tenaga')}
                error={errors.tca_jml_tenaga_kerja?.message}
              >
                <input
                  type="number"
                  inputMode="numeric"
                  pattern="[0-9]+"
                  placeholder="Masukkan Jumlah Tenaga Kerja"
                  {...describedBy(id('tenaga'), errors.tca_jml_tenaga_kerja?.message)}
                  {...register('tca_jml_tenaga_kerja')}
                />
              </FieldRow>
              <FieldRow
                label={`Keterangan ( ${left}/${REMARK_MAX} karakter tersisa )`}
                htmlFor={id('keterangan')}
                error={errors.tca_keterangan?.message}
              >
                <textarea
                  placeholder="Masukkan Keterangan"
                  maxLength={REMARK_MAX}
                  {...describedBy(id('keterangan'), errors.tca_keterangan?.message)}
                  {...remark}
                  onChange={(event) => {
                    const kept = cutRemark(event.target.value);
                    if (kept !== event.target.value) {
                      event.target.value = kept;
                      setValue('tca_keterangan', kept, { shouldValidate: true });
                    }
                    return remark.onChange(event);
                  }}
                />
              </FieldRow>
            </ul>
          </div>
          <div className="block">
            <button type="submit" className="button button-fill button-round button-large">
              Simpan
            </button>
          </div>
        </form>
      </Page>
    </AppPopup>
  );
}
