/*
 * Collects the registration fields, checks them against registrasiSchema and, when they pass,
 * moves to the confirmation page without sending them. The form state lives in useZodForm, while
 * two local states hold the visibility of the passwords and the open policy popup. The password's
 * change handler is wrapped so that the repeat is judged again with it. A separate link opens the
 * licensing portal outside the page.
 */
import { Link, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useState, type MouseEvent } from 'react';
import { useZodForm } from '../lib/form/use-zod-form';
import { openExternal } from '../lib/device/external';
import { FormField, SubmitButton, VisibilityToggle } from '../lib/ui/FormField';
import registrationPicture from '../assets/registration-illustration.svg';
import { config } from '../config';
import './auth-pages.css';
import { AuthBackLink } from './AuthBackLink';
import { PolicyPopup } from './PolicyPopup';
import { emptyRegistrasi, registrasiSchema } from './registrasi-schema';
import { paths } from '../lib/navigation';

/**
 * A single value instead of two flags, so the two popups can never both be asked to open.
 */
type OpenPopup = 'terms' | 'privacy' | null;

/**
 * Gives the link a short text: the host, with its port if that is not the scheme's default, but
 * without scheme or path. new URL throws on text that is no absolute URL, so a configured value of
 * "portal" is shown as "portal" instead of breaking the render.
 */
const portalName = (url: string) => {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
};

export default function RegistrasiPage({ f7router }: { f7router: Router.Router }) {
  // Shared by the password and its repeat: the toggle in either field shows or hides both.
  const [passwordsVisible, setPasswordsVisible] = useState(false);
  // The onClosed handlers below clear this only if it still names their own popup. A close event
  // of "terms" that arrives after "privacy" was opened therefore leaves "privacy" open.
  const [popup, setPopup] = useState<OpenPopup>(null);
  const {
    register,
    handleSubmit,
    trigger,
    getFieldState,
    formState: { errors, isDirty, isValid },
  } = useZodForm(registrasiSchema, emptyRegistrasi);

  // A change of the password also decides the repeat, once the user has been there.
  const password = register('password');
  // Passed after the spread of password in the JSX, so it replaces the registered onChange and has
  // to call it itself. Example: both fields hold "abcdefgh" and the password becomes "abcdefghi";
  // the repeat was not edited, yet it now differs and needs its message.
  const onPasswordChange: typeof password.onChange = async (event) => {
    // Awaited first, so that the repeat is compared with the new password and not with the one
    // before.
    await password.onChange(event);
    const repeat = getFieldState('password_ulang');
    // While the repeat is untouched and unchanged it is skipped, so typing the first password does
    // not already show a mismatch below it.
    if (repeat.isTouched || repeat.isDirty) await trigger('password_ulang');
  };

  // One element used as the trailing part of both password fields; the functional update flips the
  // latest value even if clicks come before a render.
  const toggle = (
    <VisibilityToggle
      visible={passwordsVisible}
      onToggle={() => setPasswordsVisible((shown) => !shown)}
    />
  );
  const passwordType = passwordsVisible ? 'text' : 'password';

  // The form only checks what was typed; registering happens on the department's portal.
  const submit = () => f7router.navigate(paths.registrasiInfo);

  // Used by both popups. Clearing the state first closes the open one; the onClosed that follows
  // finds null and leaves it.
  const agree = () => {
    setPopup(null);
    f7router.navigate(paths.home);
  };

  const openPortal = (event: MouseEvent) => {
    // Stops the browser from following the href itself, which would open the portal a second way
    // beside openExternal.
    event.preventDefault();
    // Nothing awaits this promise, so its rejection is caught here and ends as a console warning.
    openExternal(config.licensingPortalUrl).catch((error: unknown) =>
      console.warn('licensing portal not opened', error),
    );
  };

  return (
    <Page noToolbar noNavbar className="auth-page">
      <div className="auth-column">
        <img src={registrationPicture} alt="" className="auth-picture" height={150} />
        <p className="auth-text">
          {'jika anda belum melakukan pendaftaran NIB silakan daftar di\u00A0'}
          <a className="external" href={config.licensingPortalUrl} onClick={openPortal}>
            <b>{portalName(config.licensingPortalUrl)}</b>
          </a>
        </p>
        <form onSubmit={handleSubmit(submit)} noValidate>
          <div className="list auth-form">
            <ul>
              <FormField
                icon="checkmark_seal"
                type="text"
                placeholder="Masukan NIB"
                error={errors.nib?.message}
                {...register('nib')}
              />
              <FormField
                icon="person"
                type="text"
                autoComplete="name"
                placeholder="Masukan Nama"
                error={errors.nama?.message}
                {...register('nama')}
              />
              <FormField
                icon="envelope"
                type="text"
                inputMode="email"
                autoComplete="email"
                placeholder="Masukan Email"
                error={errors.email?.message}
                {...register('email')}
              />
              <FormField
                icon="lock"
                type={passwordType}
                autoComplete="new-password"
                placeholder="Masukkan password"
                error={errors.password?.message}
                trailing={toggle}
                {...password}
                onChange={onPasswordChange}
              />
              <FormField
                icon="lock"
                type={passwordType}
                autoComplete="new-password"
                placeholder="Masukkan password Ulang"
                error={errors.password_ulang?.message}
                trailing={toggle}
                {...register('password_ulang')}
              />
            </ul>
          </div>
          <p className="auth-text">
            Dengan membuat akun, Anda menyetujui
            <br />
            <Link onClick={() => setPopup('terms')}>Ketentuan Layanan</Link>
            {' dan '}
            <Link onClick={() => setPopup('privacy')}>Kebijakan Privasi</Link>.
          </p>
          <div className="auth-actions">
            <SubmitButton enabled={isDirty && isValid}>Registrasi</SubmitButton>
          </div>
        </form>
        <AuthBackLink href="/login" />
      </div>
      <PolicyPopup
        title="Kebijakan Layanan"
        opened={popup === 'terms'}
        onClosed={() => setPopup((open) => (open === 'terms' ? null : open))}
        onAgree={agree}
      />
      <PolicyPopup
        title="Kebijakan Privasi"
        opened={popup === 'privacy'}
        onClosed={() => setPopup((open) => (open === 'privacy' ? null : open))}
        onAgree={agree}
      />
    </Page>
  );
}
