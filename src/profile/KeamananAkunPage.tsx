/*
 * Draws the account security page and the popup in which the owner changes their password. The
 * page holds whether the popup is open and how many times it has been opened; that count is the
 * form's key, so a new opening discards the old fields and messages. A valid submit goes through a
 * confirmation, then the ubahPassword thunk under a preloader, then one message for the outcome.
 * Only a success closes the popup from the form; declining or failing leaves it to the owner.
 */
import { Icon, Link, List, ListItem, Navbar, NavRight, Page } from 'framework7-react';
import { useState } from 'react';
import { useZodForm } from '../lib/form/use-zod-form';
import { useAppDispatch, useAppSelector } from '../lib/store';
import { alert, confirm, withPreloader } from '../lib/ui/dialogs';
import { AppPopup } from '../lib/ui/modals';
import { tellFailure } from '../lib/ui/tell-failure';
import {
  emptyUbahPassword,
  selectProfilUser,
  ubahPassword,
  type UbahPasswordForm,
} from './profil-slice';
import { FormField } from '../lib/ui/FormField';
import './profile.css';
import {
  CONFIRMATION_INFO,
  PASSWORD_RULE_MESSAGE,
  ubahPasswordSchema,
} from './ubah-password-schema';
import { useProfileLoaded } from './use-profile-loaded';

/**
 * The label names both the action and the field, because the form shows two of these buttons and
 * the icon alone would not tell them apart. The explicit button type keeps a tap from submitting
 * the form around it.
 */
function EyeButton({
  shown,
  field,
  onToggle,
}: {
  shown: boolean;
  field: string;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className="eye-button"
      aria-label={`${shown ? 'Sembunyikan' : 'Tampilkan'} ${field}`}
      aria-pressed={shown}
      onClick={onToggle}
    >
      <Icon f7={shown ? 'eye_slash' : 'eye'} size={24} />
    </button>
  );
}

/** The popup's form; drawn anew at every opening, so it starts empty and without messages. */
function GantiPasswordForm({ onClose }: { onClose: () => void }) {
  const dispatch = useAppDispatch();
  const user = useAppSelector(selectProfilUser);
  // Each password has its own flag, so revealing one leaves the other masked. The confirmation has
  // no flag and stays masked. The keys match the form's field names, which lets passwordRow use
  // one name for the flag, the error and the registration.
  const [shown, setShown] = useState({ password_lama: false, password_baru: false });
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useZodForm(ubahPasswordSchema, emptyUbahPassword());

  // A new password changed after its confirmation shows the mismatch at once.
  const field = (name: keyof UbahPasswordForm) =>
    register(name, { deps: name === 'password_baru' ? ['konfirmasi_password'] : undefined });

  // Reached only with every field right: the owner is asked about a change that can be made.
  const change = async (data: UbahPasswordForm) => {
    // Declining ends here with nothing sent and the typed values still in the fields.
    if (!(await confirm('Apakah anda yakin merubah password ?', 'RINDAS'))) return;
    // The preloader is closed before the result is looked at, so it never covers the messages
    // below. The email is sent blank, and the user from the store travels beside the form data.
    const result = await withPreloader('Menyimpan...', () =>
      dispatch(ubahPassword({ data: { ...data, email: '' }, user })),
    );
    // A rejected thunk and a refusal inside a fulfilled answer are separate cases. This one goes
    // to tellFailure, which handles an ended session as well; returning keeps the payload checks
    // below to fulfilled results.
    if (ubahPassword.rejected.match(result)) {
      await tellFailure('Password gagal diubah. Silakan coba lagi.', result);
      return;
    }
    // A non-empty error string wins even if success is also set. An empty error falls through to
    // success, where any value but null or undefined counts, even an empty string. With neither,
    // the general failure message is shown.
    const { error, success } = result.payload;
    // A refusal (a wrong current password, most often) leaves the popup and the typing as they
    // were, so the owner mends one field instead of typing all three again.
    if (typeof error === 'string' && error) await alert(error, 'ERROR');
    else if (success !== undefined && success !== null) {
      // Closing comes before the alert is awaited, so the popup does not wait for the owner to
      // dismiss the message.
      onClose();
      await alert('Password Berhasil diupdate', 'SUCCESS');
    } else await alert('Password gagal diubah. Silakan coba lagi.', 'ERROR');
  };

  // Works from the latest state and copies it, so toggling one field keeps the other's flag.
  const toggle = (name: keyof typeof shown) => setShown((s) => ({ ...s, [name]: !s[name] }));

  // Builds the row for either maskable password; only the input's type changes when it is
  // revealed, so the typed value stays. The registration is spread last and therefore wins over
  // any prop of the same name set before it.
  const passwordRow = (name: keyof typeof shown, label: string) => (
    <FormField
      label={label}
      info={name === 'password_baru' ? PASSWORD_RULE_MESSAGE : undefined}
      error={errors[name]?.message}
      trailing={<EyeButton shown={shown[name]} field={label} onToggle={() => toggle(name)} />}
    >
      {(control) => (
        <input
          {...control}
          type={shown[name] ? 'text' : 'password'}
          autoComplete={name === 'password_lama' ? 'current-password' : 'new-password'}
          placeholder="Masukkan password"
          {...field(name)}
        />
      )}
    </FormField>
  );

  return (
    <form onSubmit={(event) => void handleSubmit(change)(event)} noValidate>
      <div className="list inset profile-form">
        <ul>
          {passwordRow('password_lama', 'Password Lama')}
          {passwordRow('password_baru', 'Password Baru')}
          <FormField
            label="Konfirmasi Password"
            info={CONFIRMATION_INFO}
            error={errors.konfirmasi_password?.message}
          >
            {(control) => (
              <input
                {...control}
                type="password"
                autoComplete="new-password"
                placeholder="Masukkan password"
                {...field('konfirmasi_password')}
              />
            )}
          </FormField>
        </ul>
      </div>
      <div className="block">
        <button type="submit" className="button button-fill button-round button-large color-orange">
          Update Password
        </button>
      </div>
    </form>
  );
}

/**
 * The popup can also be closed by a swipe or the X link, without the form knowing. The closed
 * event then calls onClose so the page's flag follows; after a success it may run a second time,
 * which only sets false again.
 */
function GantiPasswordPopup({
  opened,
  openings,
  onClose,
}: {
  opened: boolean;
  openings: number;
  onClose: () => void;
}) {
  return (
    <AppPopup
      opened={opened}
      swipeToClose
      tabletFullscreen={false}
      onPopupClosed={onClose}
      className="ganti-password-popup"
    >
      <Page>
        <Navbar title="Ganti Password">
          <NavRight>
            <Link popupClose aria-label="Tutup" className="popup-close-x">
              <b>X</b>
            </Link>
          </NavRight>
        </Navbar>
        <GantiPasswordForm key={openings} onClose={onClose} />
      </Page>
    </AppPopup>
  );
}

export default function KeamananAkunPage() {
  const [opened, setOpened] = useState(false);
  const [openings, setOpenings] = useState(0);
  useProfileLoaded();
  return (
    <Page name="keamanan-akun">
      <Navbar title="Keamanan akun" backLink="Kembali" backLinkShowText />
      <List inset mediaList className="security-list">
        <ListItem
          link
          title="Ganti Password"
          text="Ganti password akun anda saat ini"
          onClick={() => {
            // The first tap takes the count from 0 to 1 and the next to 2, and each new key makes
            // React mount a fresh form. Closing leaves the count alone, so the form is not reset
            // while the popup is on its way out.
            setOpenings((n) => n + 1);
            setOpened(true);
          }}
        >
          <Icon slot="media" f7="lock_rotation" />
        </ListItem>
      </List>
      <GantiPasswordPopup opened={opened} openings={openings} onClose={() => setOpened(false)} />
    </Page>
  );
}
