/*
 * Signs an owner in with email, password and captcha, then moves on to the screen they were
 * heading for, or home. Opening the page loads a captcha and, for someone sent here without a
 * token, explains why. A submit passes the schema first, then goes to sessionService together with
 * the captcha token and the push token. Success replaces this page with the target; a failure is
 * turned by readSignInFailure into messages on the fields, an alert, or both. Someone who already
 * holds a token is moved on as soon as the page has come in.
 */
import { Card, Icon, Link, Page } from 'framework7-react';
import { useEffect, useState } from 'react';
import { useZodForm } from '../lib/form/use-zod-form';
import { deviceStorage, StorageKeys } from '../lib/device/storage';
import { GUARD_MESSAGE } from '../lib/routes/guard';
import { RETURN_KEY, signInReturn } from '../lib/routes/sign-in-return';
import { alert, errorAlert, withPreloader } from '../lib/ui/dialogs';
import { FormField, SubmitButton, VisibilityToggle } from '../lib/ui/FormField';
import appLogo from '../assets/app-logo.svg';
import { config } from '../config';
import './auth-pages.css';
import { AuthBackLink } from './AuthBackLink';
import { emptyLogin, loginSchema, type LoginValues } from './login-schema';
import { sessionService } from './session-service';
import { readSignInFailure } from './sign-in-failure';
import { useCaptcha } from './use-captcha';
import { navigateMain, paths } from '../lib/navigation';

export default function LoginPage({ f7route }: { f7route?: { query?: Record<string, unknown> } }) {
  // Where the owner was going when the guard sent them here; home otherwise.
  const [returnTo] = useState(() => signInReturn(f7route?.query?.[RETURN_KEY]));
  // returnTo is worked out once, in the state initialiser, so the target stays the same for as
  // long as this page is mounted.
  const next = returnTo ?? paths.home;
  const [passwordVisible, setPasswordVisible] = useState(false);
  const { captcha, loading, failure, refresh, tokenOnShow } = useCaptcha();
  // Read on each render, so signIn sends the value found at the latest one.
  const pushToken = deviceStorage.get(StorageKeys.pushToken);
  // emptyLogin is also the baseline for isDirty: the button stays disabled until a field differs
  // from it and the schema passes.
  const {
    register,
    handleSubmit,
    setError,
    formState: { errors, isDirty, isValid },
  } = useZodForm(loginSchema, emptyLogin);

  // refresh must keep its identity between renders; a new function each time would run this effect
  // again and load another picture.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Sent here from an owner's screen: say why before anything else.
  useEffect(() => {
    // The token check leaves out someone already signed in, whom leaveWhenSignedIn moves on
    // without a message.
    if (returnTo && !sessionService.getAccessToken()) void alert(GUARD_MESSAGE, 'Info');
  }, [returnTo]);

  // Someone already signed in has nothing to do here; the move waits until the page has come in,
  // because the router refuses a navigation during a transition.
  const leaveWhenSignedIn = () => {
    // reloadCurrent puts the target in this page's place instead of stacking it on top.
    if (sessionService.getAccessToken()) navigateMain(next, { reloadCurrent: true });
  };

  const signIn = async (values: LoginValues) => {
    // The token is taken before refresh, because the typed text belongs to the picture on show and
    // not to the one about to load. Each submit changes the picture, so after a failure the next
    // try needs the new text.
    const captchaToken = tokenOnShow();
    void refresh();
    // The callback returns the failure instead of throwing it, so field messages and the alert
    // wait until withPreloader has finished. The navigation sits outside the try, so an error
    // thrown there is not taken for a refused sign-in.
    const failure = await withPreloader('Login...', async () => {
      try {
        await sessionService.signInWithEmailAndPassword(
          values.email,
          values.password,
          values.text_captcha,
          captchaToken,
          pushToken,
        );
      } catch (cause) {
        // null means success below, so a rejection that carries null or undefined is given an
        // Error to keep it from passing as one.
        return cause ?? new Error();
      }
      // The sign-in screen has done its job: back from where it leads must not bring it again.
      navigateMain(next, { reloadCurrent: true });
      return null;
    });
    if (failure === null) return;
    const view = readSignInFailure(failure);
    // These messages join the schema's own in errors and show under the same inputs; the loop does
    // nothing when the failure names no field.
    for (const { name, message } of view.fields) setError(name, { type: 'server', message });
    if (view.alert) await errorAlert(view.alert);
  };

  // noValidate turns off the browser's own checks, leaving the schema to decide and to word the
  // errors. While a captcha loads, a placeholder takes the picture's place, and a loading failure
  // is told beneath it; the button beside the captcha input asks for another picture without
  // touching the other fields.
  return (
    <Page noToolbar noNavbar className="auth-page" onPageAfterIn={leaveWhenSignedIn}>
      <div className="auth-column">
        <Card className="auth-logo-card">
          <img src={appLogo} alt="RINDAS" className="auth-logo" />
        </Card>
        <h2 className="auth-heading">Selamat Datang</h2>
        <form onSubmit={handleSubmit(signIn)} noValidate>
          <div className="list auth-form">
            <ul>
              <FormField
                icon="person"
                type="email"
                inputMode="email"
                autoComplete="username"
                placeholder="Masukan Email"
                error={errors.email?.message}
                {...register('email')}
              />
              <FormField
                icon="lock"
                type={passwordVisible ? 'text' : 'password'}
                autoComplete="current-password"
                placeholder="Masukkan password"
                error={errors.password?.message}
                trailing={
                  <VisibilityToggle
                    visible={passwordVisible}
                    onToggle={() => setPasswordVisible((shown) => !shown)}
                  />
                }
                {...register('password')}
              />
              <li className="captcha-box">
                {loading ? (
                  <div className="captcha-picture skeleton-block skeleton-effect-wave" />
                ) : (
                  <img className="captcha-picture" src={captcha.link} alt="Captcha" />
                )}
                {failure ? (
                  <p className="captcha-failure" role="alert">
                    {failure}
                  </p>
                ) : null}
              </li>
              <FormField
                icon="shield_lefthalf_fill"
                type="text"
                autoComplete="off"
                autoCapitalize="off"
                placeholder="Captcha"
                error={errors.text_captcha?.message}
                trailing={
                  <button
                    type="button"
                    className="form-field-toggle"
                    aria-label="Captcha baru"
                    onClick={() => void refresh()}
                  >
                    <Icon f7="arrow_2_circlepath" size={20} />
                  </button>
                }
                {...register('text_captcha')}
              />
            </ul>
          </div>
          <div className="auth-forgot">
            <Link href="/lupa_password">Lupa Password?</Link>
          </div>
          <div className="auth-actions">
            <SubmitButton enabled={isDirty && isValid}>MASUK</SubmitButton>
          </div>
        </form>
        <p className="auth-note">
          {'Belum punya akun Rindas? \u00A0'}
          <a className="external" href={config.webRegistrationUrl} target="_self">
            Daftar
          </a>
        </p>
        <AuthBackLink href="/home" />
      </div>
    </Page>
  );
}
