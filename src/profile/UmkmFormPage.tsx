/*
 * Adds a business or edits one, depending on the id in the route. Opening fills the form, the
 * stored record and the picture names from an empty business or from the server's detail. The logo
 * and product pictures live outside the form as names of files already uploaded, and saving joins
 * them with the record and the typed values. An edit that would cost the business its verification
 * is confirmed first. After an accepted save the draft is marked as sent before the page returns
 * to the profile; after a failed one the owner stays here, with a reload offered if the record was
 * stale.
 */
import { BlockTitle, Icon, List, ListItem, Navbar, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useCallback, useEffect, useId, useRef, useState, type InputHTMLAttributes } from 'react';
import { selectUser } from '../auth';
import { imageStorageUrl } from '../config';
import { wireText, type WireRecord } from '../lib/api';
import { fileServerUrlWithToken, PICTURE_ACCEPT, uploadPicture } from '../lib/api/upload';
import { todayDate } from '../lib/dates';
import { useOnReconnect } from '../lib/device/connection';
import { openExternal } from '../lib/device/external';
import { draftFor } from '../lib/form/use-draft';
import { useZodForm } from '../lib/form/use-zod-form';
import { DraftLine } from '../lib/ui/DraftLine';
import { navigateMain, paths } from '../lib/navigation';
import { failureOf, useAppDispatch, useAppSelector } from '../lib/store';
import { alert, confirm, errorAlert, withPreloader } from '../lib/ui/dialogs';
import { OfflineLine } from '../lib/ui/OfflineLine';
import { tellFailure, tellSessionEnd } from '../lib/ui/tell-failure';
import { openPhotoViewer } from '../lib/ui/photo-viewer';
import defaultBusinessPicture from '../assets/default-business.svg';
import bannerPicture from '../assets/profile-banner.svg';
import {
  businessFreshness,
  emptyUmkm,
  getUmkmDetail,
  selectOwnFreshness,
  selectProfilUser,
  selectUmkmDetail,
  storeUmkmDetail,
  updateUmkmDetail,
} from './profil-slice';
import { berkasOf, completeness } from './berkas';
import { yearlyTurnover } from './umkm/amounts';
import { ControlledCurrency, CurrencyField } from './umkm/CurrencyField';
import { OmzetSection } from './umkm/OmzetSection';
import { joinProduk, removeProduk, splitProduk } from './umkm/product-pictures';
import { FormField } from '../lib/ui/FormField';
import { LoadFailure } from '../lib/ui/LoadFailure';
import { PopoverMenu } from './umkm/PopoverMenu';
import { usePictureUpload } from './umkm/usePictureUpload';
import { useReferenceLists } from './umkm/use-reference-lists';
import { offerReloadIfStale } from './stale-save';
import {
  emptyUmkmForm,
  ENDS_VERIFICATION,
  endsVerification,
  FIRST_START_DATE,
  NIB_LENGTH,
  umkmFormSchema,
  umkmFormValues,
  type UmkmFormField,
  type UmkmFormValues,
} from './umkm-form-schema';
import './umkm-form.css';

const DETAIL_FAILED = 'Data UMKM gagal dimuat.';

/**
 * The letters offered for download on an existing business. Each path is built around the business
 * id, which must already be encoded for use in an address: "12" gives
 * api/suratrekomendasi/12/rekomendasi for the first.
 */
const LETTERS = [
  {
    text: 'Surat Penghantar Merek/HAKI',
    path: (id: string) => `api/suratrekomendasi/${id}/rekomendasi`,
  },
  {
    text: 'Surat Keterangan Binaan UMKM',
    path: (id: string) => `api/suratsertifikat/${id}/sertifikat`,
  },
];

/**
 * The amounts the owner types. The yearly turnover is not among them, because it is derived from
 * the monthly one and shown in a disabled field. The const assertion keeps the names as literals,
 * so they can be used as form field names.
 */
const MONEY_FIELDS = [
  { field: 'tdu_modal', label: 'Modal (dalam bentuk Rupiah)' },
  { field: 'tdu_asset', label: 'Asset (dalam bentuk Rupiah)' },
  { field: 'tdu_omset_perbulan', label: 'Omzet rata-rata per Bulan (dalam bentuk Rp.)' },
] as const;

// Shown and typed "Rp. 1.500.000,50"; a business's amounts travel and are stored as "1500000.50".
const RUPIAH = { placeholder: 'Rp. 1.000.000', decimalSign: '.' } as const;

export default function UmkmFormPage({ f7route }: { f7route: Router.Route }) {
  // Kept as text, since it is compared with the word "add" and with the stored id turned into
  // text.
  const id = String(f7route.params.id ?? '');
  // The word "add" takes the place of an id in the route and turns the page into an empty form.
  // Letters, documents and turnover sections need an existing business and are left out then.
  const isAdd = id === 'add';
  const dispatch = useAppDispatch();
  const lists = useReferenceLists();
  const { select } = lists;
  const profilUser = useAppSelector(selectProfilUser);
  const signedIn = useAppSelector(selectUser);
  const storedDetail = useAppSelector(selectUmkmDetail);
  const freshness = businessFreshness(useAppSelector(selectOwnFreshness), id);
  const ids = useId();
  // The prefix is unique to this page instance, so labels still find their own inputs when another
  // page with the same fields is in the DOM.
  const fieldId = (field: string) => `${ids}-${field}`;

  // The business as it was loaded, or the empty one for an add. Null before the first load and
  // after a failed one. Saving starts from it, so fields without an input keep their values.
  const [record, setRecord] = useState<WireRecord | null>(null);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  // Names of uploaded product pictures in display order. They are split out of one field on
  // loading and joined back into it on saving.
  const [produk, setProduk] = useState<string[]>([]);
  // Null stands for no logo, which shows the default picture and is saved as an empty name.
  const [logo, setLogo] = useState<{ name: string; preview: boolean } | null>(null);
  // Set when the logo's address fails to load. The name in logo is kept, so a picture that cannot
  // be shown right now is not removed from the business by a save.
  const [logoBroken, setLogoBroken] = useState(false);
  // The button the letters menu hangs from; null means the menu is closed.
  const [lettersTarget, setLettersTarget] = useState<HTMLElement | null>(null);
  const logoInput = useRef<HTMLInputElement>(null);
  const produkInput = useRef<HTMLInputElement>(null);
  // Shared by the logo and the product pictures, so both upload buttons are disabled while either
  // is sending.
  const upload = usePictureUpload();

  const {
    register,
    control,
    reset,
    handleSubmit,
    setValue,
    watch,
    draft,
    formState: { errors, isDirty },
  } = useZodForm(umkmFormSchema, emptyUmkmForm, {
    // An add is a draft of its own; an edit's names its business.
    draft: draftFor(signedIn.rows?.id, isAdd ? 'umkm/baru' : `umkm/${id}`),
  });

  // Replaces everything the page edits with one loaded record: form values, record, pictures and
  // the broken mark. They have to change together, because save combines them into a single
  // request.
  const fill = useCallback(
    (loaded: WireRecord) => {
      const values = umkmFormValues(loaded);
      // Worked out again from the monthly figure and not taken from the record, so the two agree
      // on screen. It is set before the reset so that it is part of the form's starting values;
      // without a usable monthly figure it is empty.
      values.tdu_penghasilan_pertahun = yearlyTurnover(values.tdu_omset_perbulan) ?? '';
      reset(values);
      setRecord(loaded);
      setProduk(splitProduk(loaded.tdu_produk));
      const image = wireText(loaded.tdu_image);
      setLogo(image ? { name: image, preview: false } : null);
      // The mark belonged to the picture before; the newly loaded one gets its own try.
      setLogoBroken(false);
    },
    [reset],
  );

  // Fills the page from scratch. The first show, the retry button, reconnecting and the reload
  // after a stale save all use it, and in each case what it loads replaces the form's current
  // values.
  const open = useCallback(async () => {
    setLoadFailure(null);
    // An add has nothing to fetch, so it fills from an empty business and returns before any
    // request.
    if (isAdd) {
      fill(emptyUmkm());
      return;
    }
    const result = await withPreloader('Memuat...', () => dispatch(getUmkmDetail(id)));
    if (getUmkmDetail.fulfilled.match(result)) fill(result.payload.value);
    else {
      // Without a record the verification line and the turnover section disappear, and with a
      // failure text the form itself gives way to the retry line. No save can then start from a
      // record that did not load.
      setRecord(null);
      // A refused session is told as such; the line on the screen is for the other failures.
      if (!tellSessionEnd(result)) setLoadFailure(`${DETAIL_FAILED} ${failureOf(result).message}`);
    }
  }, [dispatch, fill, id, isAdd]);

  // The id is among the dependencies of open, so going from one business to another loads the
  // second.
  useEffect(() => {
    void open();
  }, [open]);
  // Back online, a business shown from the device's copy is asked for again, unless the owner
  // has begun typing over it.
  useOnReconnect(() => {
    if (freshness[0]!.offline && !isDirty) void open();
  });

  // Watched, so that choosing a district redraws the page and narrows the sub-districts below.
  const kecamatan = watch('tdu_kec_kode');
  // Keeps the sub-districts whose district code equals the chosen one: with "3" chosen, only rows
  // carrying "3" remain. The second condition makes the list empty while no district is chosen,
  // even if a row has an empty code itself.
  const kelurahan = select.kelurahan.filter(
    (k) => wireText(k.t_kel_t_kec_kode) === kecamatan && kecamatan !== '',
  );

  const openLetter = (path: string) => {
    // The menu is closed first, so it does not stay open over the page while the browser is opened
    // or an error is shown.
    setLettersTarget(null);
    openExternal(fileServerUrlWithToken(path)).catch(() =>
      errorAlert('Dokumen tidak dapat dibuka di peramban.'),
    );
  };

  const viewPicture = async (index: number) => {
    // The viewer gets all product pictures and starts at the tapped one, so the index must refer
    // to the same order as produk.
    const shown = await openPhotoViewer(
      produk.map((name) => `${imageStorageUrl}${name}`),
      index,
    );
    if (!shown) void errorAlert('Gambar tidak dapat ditampilkan. Periksa koneksi internet Anda.');
  };

  // Reached only when every field holds; the owner is asked only about a change that will be
  // taken, and only when it costs the business its verification.
  const save = async (values: UmkmFormValues) => {
    // The conditions run from left to right: an add skips the check altogether, and the question
    // appears only if the values differ from the record in a way that ends verification. Declining
    // returns before anything is sent.
    if (!isAdd && endsVerification(record, values) && !(await confirm(ENDS_VERIFICATION))) return;
    // A shallow copy, so that removing a key below does not touch the record in state, which the
    // document count may still be read from.
    const base: WireRecord = { ...(record ?? emptyUmkm()) };
    // The document entries are saved one by one on their own screen and are not sent along with
    // the form.
    delete base.berkas;
    // Later entries win: the loaded record is the base, the typed values go over it, and the
    // picture fields come last because they are held outside the form. The user id is taken from
    // the profile, then from the session if the profile has none, and is empty if both lack it.
    const rows: WireRecord = {
      ...base,
      ...values,
      tdu_image: logo?.name ?? '',
      tdu_produk: joinProduk(produk),
      tdu_user_id: profilUser.id ?? signedIn.rows?.id ?? '',
    };
    // An add sends the row alone; an edit also passes the id from the route, which says what
    // business is updated.
    const result = await withPreloader('Menyimpan...', () =>
      isAdd ? dispatch(storeUmkmDetail(rows)) : dispatch(updateUmkmDetail({ id, rows })),
    );
    // The result comes from one of two thunks, and each recognises only its own actions, so the
    // check has to follow the same choice as the dispatch.
    const saved = isAdd
      ? storeUmkmDetail.fulfilled.match(result)
      : updateUmkmDetail.fulfilled.match(result);
    if (!saved) {
      // The offer goes first: when it returns true the failure has been dealt with and no second
      // message follows. It gets open, so that a reload refills the whole form.
      if (await offerReloadIfStale(result, open)) return;
      void tellFailure('Data UMKM gagal disimpan.', result);
      return;
    }
    // Done before the message and the move away, and only after an accepted save; a failure
    // returns above and leaves the draft alone.
    await draft.sent();
    // Awaited, so the page does not change before the message has been dealt with.
    await alert(isAdd ? 'Simpan Berhasil' : 'Update Berhasil', 'RINDAS');
    navigateMain(paths.profil);
  };

  // Builds one input row. The given attributes may replace the type "text", for instance with
  // "date" or "number". The ids and error link from FormField follow them, and register comes last
  // so that its name, ref and handlers stay in force.
  const inputRow = (
    field: UmkmFormField,
    label: string,
    attrs: InputHTMLAttributes<HTMLInputElement>,
  ) => (
    <FormField label={label} id={fieldId(field)} error={errors[field]?.message}>
      {(control) => <input type="text" {...attrs} {...control} {...register(field)} />}
    </FormField>
  );

  // "Pilih" carries the empty value: the text never reaches the server as a code.
  const selectRow = (
    field: UmkmFormField,
    label: string,
    options: [value: string, text: string][],
    onChange?: () => void,
  ) => {
    // The select is controlled by the watched value. While the options have not arrived, or do not
    // contain the value, it shows "Pilih", but the form keeps its value, so the right option
    // appears once the list is there.
    const value = watch(field);
    const error = errors[field]?.message;
    return (
      <FormField label={label} id={fieldId(field)} error={error}>
        {(control) => (
          <select
            {...control}
            {...register(field, { onChange })}
            value={options.some(([v]) => v === value) ? value : ''}
          >
            <option value="">Pilih</option>
            {options.map(([v, text]) => (
              <option key={v} value={v}>
                {text}
              </option>
            ))}
          </select>
        )}
      </FormField>
    );
  };

  // The documents screen loads this business again after each upload; its answer, not the copy
  // this form was filled from, holds the count, and the owner's typing stays untouched.
  const berkas = berkasOf(
    String(storedDetail.tdu_id ?? '') === id && record ? storedDetail : record,
  );
  // The default picture stands in both when there is no logo and when its address failed to load.
  const logoSrc = logo && !logoBroken ? `${imageStorageUrl}${logo.name}` : defaultBusinessPicture;
  // Both upload buttons share this text, since they share one upload.
  const uploadLabel = upload.uploading ? 'Upload...' : 'Upload';

  return (
    <Page name="umkm-form" className="umkm-form-page">
      <Navbar
        title={isAdd ? 'Tambah Data UMKM' : 'Edit Data UMKM'}
        backLink="Kembali"
        backLinkShowText
      />
      {/* The toolkit's page drops the children that are not drawn and places the rest by position,
          so the verification line or the turnover arriving with the record would remount the form
          and the popovers after it under the owner's hands. In one fragment, each keeps its place. */}
      <>
        <OfflineLine freshness={freshness} />
        {record?.tdu_id !== undefined && record.tdu_id !== '' && (
          <div
            className={`umkm-verification ${record.tdu_approval === 1 ? 'is-verified' : 'is-pending'}`}
          >
            <b>{record.tdu_approval === 1 ? 'Sudah Terverifikasi' : 'Belum Terverifikasi'}</b>
          </div>
        )}

        {loadFailure ? (
          <LoadFailure message={loadFailure} onRetry={open} />
        ) : (
          <form noValidate onSubmit={(event) => event.preventDefault()}>
            <div className="umkm-picture-area" style={{ backgroundImage: `url(${bannerPicture})` }}>
              <img
                className="umkm-logo"
                src={logoSrc}
                alt="Gambar UMKM"
                width={100}
                height={100}
                onError={() => setLogoBroken(true)}
              />
              <button
                type="button"
                className="button button-fill button-round button-small umkm-logo-upload"
                disabled={upload.uploading}
                onClick={() => logoInput.current?.click()}
              >
                {uploadLabel}
              </button>
              <input
                ref={logoInput}
                type="file"
                accept={PICTURE_ACCEPT}
                hidden
                aria-label="Pilih gambar UMKM"
                onChange={upload.pick(uploadPicture, (name) => {
                  // Called with the stored name after the upload. The new logo is on show at once,
                  // but the business itself changes only when the form is saved.
                  setLogo({ name, preview: true });
                  // Needed after an earlier logo failed to load; with the mark still set, the
                  // default picture would hide the new one.
                  setLogoBroken(false);
                })}
              />
            </div>
            {upload.uploading && (
              <progress
                className="umkm-upload-progress"
                max={1}
                value={upload.share}
                aria-label="Mengunggah gambar"
              />
            )}

            <div className="umkm-data-title">
              <BlockTitle>Data UMKM</BlockTitle>
              {!isAdd && (
                <button
                  type="button"
                  className="button button-fill button-small umkm-letters umkm-green"
                  onClick={(event) => setLettersTarget(event.currentTarget)}
                >
                  <Icon f7="doc_text_fill" size={16} />
                  &nbsp;Unduh Dokumen
                </button>
              )}
            </div>

            {lists.failure && <LoadFailure message={lists.failure} onRetry={lists.retry} />}
            <DraftLine draft={draft} />
            <div className="list list-strong-ios list-dividers-ios inset umkm-fields">
              <ul>
                {inputRow('tdu_nama', 'Nama UMKM', { placeholder: 'Masukan Nama UMKM' })}
                {inputRow('tdu_tgl_mulai_usaha', 'Tanggal Mulai', {
                  type: 'date',
                  placeholder: 'Masukan Tanggal Mulai',
                  min: FIRST_START_DATE,
                  max: todayDate,
                })}
                {inputRow('tdu_nib', 'NIB', {
                  inputMode: 'numeric',
                  placeholder: 'Masukan NIB',
                  pattern: '[0-9]+',
                  minLength: NIB_LENGTH,
                  maxLength: NIB_LENGTH,
                })}
                {selectRow(
                  'tdu_tku_id',
                  'Jenis UMKM',
                  select.klasifikasi.map((k) => [wireText(k.tku_id), wireText(k.tku_nama)]),
                )}
                {inputRow('tdu_keterangan_produk', 'Keterangan Produk UMKM', {
                  placeholder: 'Masukan Keterangan Produk UMKM',
                })}
                {selectRow(
                  'tdu_kec_kode',
                  'Kecamatan',
                  select.kecamatan.map((k) => [wireText(k.tkec_kode), wireText(k.tkec_nama)]),
                  // A sub-district of the district before would be sent unseen.
                  () => setValue('tdu_kel_kode', ''),
                )}
                {selectRow(
                  'tdu_kel_kode',
                  'Kelurahan',
                  kelurahan.map((k) => [wireText(k.t_kel_kode), wireText(k.t_kel_nama)]),
                )}
                {inputRow('tdu_rt', 'Rt', { type: 'number', placeholder: 'Masukan RT' })}
                {inputRow('tdu_rw', 'Rw', { type: 'number', placeholder: 'Masukan RW' })}
                <FormField
                  label="Alamat Lengkap"
                  id={fieldId('tdu_alamat')}
                  error={errors.tdu_alamat?.message}
                >
                  {(control) => (
                    <textarea
                      placeholder="Masukan Alamat Lengkap"
                      {...control}
                      {...register('tdu_alamat')}
                    />
                  )}
                </FormField>
                {MONEY_FIELDS.map(({ field, label }) => (
                  <ControlledCurrency
                    key={field}
                    control={control}
                    name={field}
                    label={label}
                    error={errors[field]?.message}
                    onAmount={
                      field === 'tdu_omset_perbulan'
                        ? (amount) =>
                            setValue('tdu_penghasilan_pertahun', yearlyTurnover(amount) ?? '')
                        : undefined
                    }
                    {...RUPIAH}
                  />
                ))}
                <CurrencyField
                  label="Omzet per Tahun (dalam bentuk Rp.)"
                  value={watch('tdu_penghasilan_pertahun') || '0'}
                  onValueChange={() => undefined}
                  disabled
                  {...RUPIAH}
                />
                {inputRow('tdu_jumlah_tenaga_kerja', 'Jumlah Tenaga Kerja (Nomor/Satuan)', {
                  inputMode: 'numeric',
                  pattern: '[0-9]+',
                  placeholder: 'Masukkan Jumlah Tenaga Kerja',
                })}
              </ul>
            </div>

            {!isAdd && (
              <List inset strong>
                <ListItem
                  link={paths.kelengkapanBerkas(id)}
                  title="Kelengkapan Berkas"
                  after={berkas ? completeness(berkas) : undefined}
                />
              </List>
            )}

            <BlockTitle>Gambar Produk UMKM</BlockTitle>
            <div className="block">
              <button
                type="button"
                className="button button-fill button-round umkm-produk-upload umkm-green"
                disabled={upload.uploading}
                onClick={() => produkInput.current?.click()}
              >
                <Icon f7="cloud_upload_fill" size={18} />
                {`\u00A0${uploadLabel}`}
              </button>
              <input
                ref={produkInput}
                type="file"
                accept={PICTURE_ACCEPT}
                hidden
                aria-label="Pilih gambar produk"
                onChange={upload.pick(uploadPicture, (name) =>
                  setProduk((names) => [...names, name]),
                )}
              />
              <div className="umkm-produk-grid">
                {produk.map((name, index) => (
                  <div key={`${name}-${index}`} className="card umkm-produk-card">
                    <img src={`${imageStorageUrl}${name}`} alt={`Gambar produk ${index + 1}`} />
                    <div className="umkm-produk-actions">
                      <button
                        type="button"
                        className="button button-fill button-small"
                        onClick={() => viewPicture(index)}
                      >
                        Lihat
                      </button>
                      <button
                        type="button"
                        className="button button-fill button-small color-red"
                        onClick={() => setProduk((names) => removeProduk(names, name))}
                      >
                        Hapus
                      </button>
                    </div>
                  </div>
                ))}
              </div>
            </div>

            <div className="block">
              <button
                type="button"
                className="button button-fill button-round button-large"
                onClick={() => void handleSubmit(save)()}
              >
                Simpan
              </button>
            </div>
          </form>
        )}

        {!isAdd && record && <OmzetSection tduId={id} />}

        {!isAdd && (
          <PopoverMenu
            target={lettersTarget}
            onClosed={() => setLettersTarget(null)}
            entries={LETTERS.map((letter) => ({
              text: letter.text,
              // The id is encoded here, before it goes into the path, so a character such as a
              // slash cannot change which address is built.
              onChoose: () => openLetter(letter.path(encodeURIComponent(id))),
            }))}
          />
        )}
      </>
    </Page>
  );
}
