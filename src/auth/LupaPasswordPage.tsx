/*
 * Shows a one-field form that asks for a reset mail and, once the request has fulfilled, confirms
 * it and moves on to the login page. The schema decides when the button is enabled and whether
 * send runs at all; send then picks the success or the failure dialog from the action that the
 * dispatch resolves to. A failure leaves the user on the form, free to try again.
 */
import { Page } from 'framework7-react';
import { useZodForm } from '../lib/form/use-zod-form';
import { useAppDispatch } from '../lib/store/hooks';
import { alertMarkup, errorAlert, withPreloader } from '../lib/ui/dialogs';
import { FormField, SubmitButton } from '../lib/ui/FormField';
import resetPicture from '../assets/password-reset-illustration.svg';
import './auth-pages.css';
import { AuthBackLink } from './AuthBackLink';
import { emptyLupaPassword, lupaPasswordSchema, type ResetValues } from './lupa-password-schema';
import { RESET_FAILED, requestPasswordReset, resetSentText } from './password-reset';
import { navigateMain, paths } from '../lib/navigation';

export default function LupaPasswordPage() {
  const dispatch = useAppDispatch();
  // isDirty keeps the button off while the address equals its empty default, isValid until the
  // schema accepts what was typed.
  const {
    register,
    handleSubmit,
    formState: { errors, isDirty, isValid },
  } = useZodForm(lupaPasswordSchema, emptyLupaPassword);

  // Reached through handleSubmit, so the address has already passed lupaPasswordSchema here.
  const send = async ({ email }: ResetValues) => {
    const result = await withPreloader('', () => dispatch(requestPasswordReset({ email })));
    if (requestPasswordReset.fulfilled.match(result)) {
      // Awaited before navigating, so the login page does not replace this one until the alert's
      // promise settles.
      await alertMarkup(resetSentText(email));
      navigateMain(paths.login);
      return;
    }
    // Only a missing payload or message falls back to RESET_FAILED; a message that is present is
    // shown as it came.
    await errorAlert(result.payload?.message ?? RESET_FAILED);
  };

  return (
    <Page noToolbar noNavbar className="auth-page">
      <div className="auth-column">
        <img src={resetPicture} alt="" className="auth-picture" width={240} height={160} />
        <h2 className="auth-heading">Lupa Password?</h2>
        <p className="auth-text">
          Jangan khawatir! Kamu dapat dengan mudah melakukan reset password.
        </p>
        <form onSubmit={handleSubmit(send)} noValidate>
          <div className="list auth-form">
            <ul>
              <FormField
                icon="envelope"
                type="text"
                inputMode="email"
                autoComplete="email"
                placeholder="Masukan Email"
                error={errors.email?.message}
                {...register('email')}
              />
            </ul>
          </div>
          <div className="auth-actions">
            <SubmitButton enabled={isDirty && isValid}>Kirim Form</SubmitButton>
          </div>
        </form>
        <AuthBackLink href="/login" />
      </div>
    </Page>
  );
}
