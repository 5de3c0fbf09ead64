import { Link, Navbar, NavRight, Page } from 'framework7-react';
import { useEffect } from 'react';
import { monthOptions } from '../../lib/dates';
import { draftFor } from '../../lib/form/use-draft';
import { useZodForm } from '../../lib/form/use-zod-form';
import { DraftLine } from '../../lib/ui/DraftLine';
import { AppPopup } from '../../lib/ui/modals';
import type { WireRecord } from '../../lib/api';
import {
  emptyOmzetForm,
  omzetFormSchema,
  omzetFormValues,
  type OmzetFormValues,
} from './omzet-form-schema';
import { ControlledCurrency } from './CurrencyField';
import { FormField } from '../../lib/ui/FormField';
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
  /** The business whose turnover it is, and its owner, whose typing is kept as a draft. */
  business: { owner: unknown; id: string };
  onClose: () => void;
  /** Saves the values; the popup stays open with them when this resolves false. */
  onSave: (values: OmzetFormValues) => Promise<boolean>;
}

/** A record's typing is kept under its business and month; a new record's under its business. */
export function omzetDraftName(business: string, record: WireRecord) {
  const month = `${String(record.tca_tahun ?? '')}-${String(record.tca_bulan ?? '')}`;
  return record.tca_id === undefined ? `omzet/${business}/baru` : `omzet/${business}/${month}`;
}

export function OmzetFormPopup(props: OmzetFormPopupProps) {
  const { opened, title, record, business, onClose, onSave } = props;
  const {
    register,
    control,
    reset,
    handleSubmit,
    setValue,
    watch,
    draft,
    formState: { errors },
  } = useZodForm(omzetFormSchema, emptyOmzetForm, {
    draft: draftFor(business.owner, omzetDraftName(business.id, record)),
  });

  useEffect(() => {
    reset(omzetFormValues(record));
  }, [record, reset]);

  // Opened again, the popup shows the record with the typing not yet saved over it, and says so.
  const closed = () => {
    reset(omzetFormValues(record));
    onClose();
  };

  // Reached only with every field right, so the confirmation is asked about a record that can go.
  const save = handleSubmit(async (values) => {
    if (!(await onSave(values))) return;
    await draft.sent();
    reset(emptyOmzetForm);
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
          <DraftLine draft={draft} />
          <div className="list list-strong-ios list-dividers-ios inset">
            <ul>
              <FormField label="Tahun Input" error={errors.tca_tahun?.message}>
                {(control) => (
                  <input
                    type="text"
                    inputMode="numeric"
                    placeholder="Masukkan Tahun Omzet"
                    {...control}
                    {...tahun}
                  />
                )}
              </FormField>
              <FormField label="Bulan" error={errors.tca_bulan?.message}>
                {(control) => (
                  <select {...control} {...bulan}>
                    <option value="" disabled hidden>
                      Pilih Bulan Omzet
                    </option>
                    {monthOptions.map((month) => (
                      <option key={month.value} value={String(month.value)}>
                        {month.label}
                      </option>
                    ))}
                  </select>
                )}
              </FormField>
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
              <FormField label="Tenaga Kerja" error={errors.tca_jml_tenaga_kerja?.message}>
                {(control) => (
                  <input
                    type="number"
                    inputMode="numeric"
                    pattern="[0-9]+"
                    placeholder="Masukkan Jumlah Tenaga Kerja"
                    {...control}
                    {...register('tca_jml_tenaga_kerja')}
                  />
                )}
              </FormField>
              <FormField
                label={`Keterangan ( ${left}/${REMARK_MAX} karakter tersisa )`}
                error={errors.tca_keterangan?.message}
              >
                {(control) => (
                  <textarea
                    placeholder="Masukkan Keterangan"
                    maxLength={REMARK_MAX}
                    {...control}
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
                )}
              </FormField>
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
