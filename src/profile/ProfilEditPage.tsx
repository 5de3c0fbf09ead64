/*
 * Lets the signed-in owner change their personal data and profile picture. The profile in the
 * store fills the form, and a picture is uploaded as soon as it is picked, but only its returned
 * name is kept until the form is saved. Saving merges the stored profile, the form's values and
 * that name into one record. Unsaved typing is kept as a draft tied to the owner, which is marked
 * as sent only after the server has accepted the record. When a save fails, a reload is offered
 * first if the cause was a stale profile, and the general failure message comes otherwise.
 */
import { BlockTitle, Navbar, Page } from 'framework7-react';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { imageStorageUrl } from '../config';
import { wireText } from '../lib/api';
import { PICTURE_ACCEPT, refuseLargeFile, uploadPicture } from '../lib/api/upload';
import { todayDate } from '../lib/dates';
import { draftFor } from '../lib/form/use-draft';
import { useZodForm } from '../lib/form/use-zod-form';
import { selectUser } from '../auth';
import { DraftLine } from '../lib/ui/DraftLine';
import { toFailure, useAppDispatch, useAppSelector } from '../lib/store';
import { alert, confirm, withPreloader } from '../lib/ui/dialogs';
import { tellFailure } from '../lib/ui/tell-failure';
import { avatarUrl, OwnerItem, OwnerPicture } from './OwnerItem';
import {
  BIRTH_EARLIEST,
  emptyProfilEdit,
  JENIS_KELAMIN,
  NIK_LENGTH,
  PHONE_MAX,
  profilEditSchema,
  type ProfilEditValues,
} from './profil-edit-schema';
import { selectProfilUser, selectUserInfo, updateProfil, type ProfilRecord } from './profil-slice';
import { FormField } from '../lib/ui/FormField';
import { offerReloadIfStale } from './stale-save';
import { useProfileLoaded } from './use-profile-loaded';

/**
 * Built once when the module loads, so every render hands the same schema object to the form.
 */
const schema = profilEditSchema();

/** The form's fields from the store: every field as text, the names from the account. */
function formValues(user: Record<string, unknown>, info: Record<string, unknown>) {
  // A copy, because the loop below writes into it and emptyProfilEdit also serves as the form's
  // default values.
  const values = { ...emptyProfilEdit };
  // The keys come from the empty form, so fields of the stored profile that the form does not have
  // are left out here; save adds them back from userInfo.
  for (const key of Object.keys(values) as (keyof ProfilEditValues)[])
    values[key] = wireText(info[key]);
  // Must follow the loop, which has just filled both names from info; the account's names replace
  // them.
  values.first_name = wireText(user.first_name);
  values.last_name = wireText(user.last_name);
  return values;
}

/**
 * Runs one picture upload at a time for the page: it holds the progress, the ref of the hidden
 * input and the change handler. The callback receives the stored name only when the upload
 * succeeded, since a throw skips the call.
 */
function useUpload(onUploaded: (name: string) => void) {
  // Null means idle. While a file is on its way this is a share from 0 to 1, and 0 already counts
  // as uploading.
  const [progress, setProgress] = useState<number | null>(null);
  const input = useRef<HTMLInputElement>(null);

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    if (!file || refuseLargeFile(file, event.target)) return;
    setProgress(0);
    try {
      onUploaded(await uploadPicture(file, { onProgress: setProgress }));
    } catch (cause) {
      // Awaited, so the cleanup below runs only once this has settled, and the button stays
      // disabled until then.
      await tellFailure('Foto gagal diunggah. Silakan coba lagi.', toFailure(cause));
    } finally {
      setProgress(null);
      // The same file may be picked again after a failure.
      event.target.value = '';
    }
  };

  return { progress, input, choose };
}

function UploadButton({ progress, onPick }: { progress: number | null; onPick: () => void }) {
  // Tested against null and not for truthiness, or the button would stay enabled at progress 0.
  const uploading = progress !== null;
  // A share of 0.426 gives 43, used both for the bar's width and for the value read aloud.
  const percent = Math.round((progress ?? 0) * 100);
  return (
    <button
      type="button"
      className="button button-fill button-round button-small upload-button"
      disabled={uploading}
      onClick={onPick}
      style={uploading ? { ['--upload-progress' as string]: `${percent}%` } : undefined}
    >
      {uploading ? 'Upload...' : 'Upload'}
      {uploading && (
        <span
          className="upload-progress"
          role="progressbar"
          aria-label="Kemajuan upload"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        />
      )}
    </button>
  );
}

export default function ProfilEditPage() {
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectProfilUser);
  const userInfo = useAppSelector(selectUserInfo);
  // The full address of a picture uploaded but not yet saved; null shows the stored avatar.
  const [preview, setPreview] = useState<string | null>(null);
  // A ref is enough, because only save reads it; the redraw after an upload comes from the preview
  // state.
  const uploadedAvatar = useRef<string | null>(null);
  const owner = useAppSelector(selectUser).rows?.id;
  const {
    register,
    handleSubmit,
    reset,
    draft,
    formState: { errors },
  } = useZodForm(schema, emptyProfilEdit, { draft: draftFor(owner, 'profil') });
  // Handed to the stale-save offer below, so that the owner can fetch the current profile again.
  const reload = useProfileLoaded();

  // A loaded or reloaded profile refills the form and drops a picture that was not saved.
  useEffect(() => {
    // Without an id no profile has arrived yet, and a reset would fill the form with blanks.
    if (userInfo.id === undefined) return;
    reset(formValues(user, userInfo));
    setPreview(null);
    // Cleared together with the preview: a name left here would go out with the next save although
    // its picture is no longer shown.
    uploadedAvatar.current = null;
  }, [user, userInfo, reset]);

  const upload = useUpload((name) => {
    // The server takes the bare name, while the picture on screen needs the storage address in
    // front of it, so the two are kept apart.
    uploadedAvatar.current = name;
    setPreview(`${imageStorageUrl}${name}`);
  });

  const save = async (values: ProfilEditValues) => {
    const sure = await confirm('Apakah anda yakin menyimpan perubahan profil ?', 'Konfirmasi');
    if (!sure) return;
    // Later spreads win. The stored profile comes first so that fields without an input are sent
    // back unchanged, the typed values replace their counterparts, and the avatar is the new
    // upload or, without one, the stored name.
    const record = {
      ...userInfo,
      ...values,
      avatar: uploadedAvatar.current ?? wireText(userInfo.avatar),
    } as ProfilRecord;
    const result = await withPreloader('Menyimpan...', () => dispatch(updateProfil(record)));
    if (updateProfil.fulfilled.match(result)) {
      // Reached only on an accepted save. After a failure the draft is not marked as sent, so the
      // typing is not lost with it.
      await draft.sent();
      await alert('Perubahan Berhasil disimpan', 'Berhasil');
    } else if (!(await offerReloadIfStale(result, reload)))
      await tellFailure('Perubahan gagal disimpan. Silakan coba lagi.', result);
  };

  // Builds one text row. The extras follow the defaults, so type "date" replaces "text", and
  // register comes last so that its name, ref and handlers are not overwritten. The label also
  // goes into the placeholder: "NIK" gives "Masukan NIK anda".
  const text = (name: keyof ProfilEditValues, label: string, extra: object = {}) => (
    <FormField label={label} error={errors[name]?.message}>
      {(control) => (
        <input
          {...control}
          type="text"
          placeholder={`Masukan ${label} anda`}
          {...extra}
          {...register(name)}
        />
      )}
    </FormField>
  );

  return (
    <Page name="profil-edit">
      <Navbar title="Ubah Profil" backLink="Kembali" backLinkShowText />
      <OwnerItem
        user={user}
        userInfo={userInfo}
        picture={
          <>
            <OwnerPicture src={preview ?? avatarUrl(userInfo.avatar)} />
            <UploadButton progress={upload.progress} onPick={() => upload.input.current?.click()} />
            <input
              ref={upload.input}
              type="file"
              accept={PICTURE_ACCEPT}
              className="upload-input"
              aria-label="Pilih foto profil"
              tabIndex={-1}
              onChange={(event) => void upload.choose(event)}
            />
          </>
        }
      />

      <BlockTitle>Biodata</BlockTitle>
      <form onSubmit={handleSubmit(save)} noValidate>
        <DraftLine draft={draft} />
        <div className="list inset profile-form">
          <ul>
            {text('nik', 'NIK', { inputMode: 'numeric', maxLength: NIK_LENGTH })}
            {text('first_name', 'Nama')}
            {text('last_name', 'Nama Belakang')}
            {text('phone', 'Phone', { inputMode: 'tel', maxLength: PHONE_MAX })}
            {text('tgl_lahir', 'Tanggal Lahir', {
              type: 'date',
              min: BIRTH_EARLIEST,
              max: todayDate,
            })}
            {text('tempat_lahir', 'Tempat Lahir')}
            <FormField label="Jenis Kelamin" error={errors.jk?.message}>
              {(control) => (
                <select {...control} {...register('jk')}>
                  <option value="">Pilih</option>
                  {JENIS_KELAMIN.map((o) => (
                    <option key={o.value} value={o.value}>
                      {o.label}
                    </option>
                  ))}
                </select>
              )}
            </FormField>
            <FormField label="Alamat" error={errors.alamat?.message}>
              {(control) => (
                <textarea
                  {...control}
                  className="resizable"
                  placeholder="Masukan Alamat anda"
                  {...register('alamat')}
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
  );
}
