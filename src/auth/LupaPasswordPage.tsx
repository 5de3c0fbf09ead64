import { zodResolver } from '@hookform/resolvers/zod';
import { Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useForm } from 'react-hook-form';
import * as z from 'zod';
import { useAppDispatch } from '../app/store/hooks';
import { alert, errorAlert, hidePreloader, showPreloader } from '../app/ui/dialogs';
import { FormField, SubmitButton } from '../app/ui/FormField';
import resetPicture from '../assets/password-reset-illustration.svg';
import './auth-pages.css';
import { AuthBackLink } from './AuthBackLink';
import { emailField } from './form-rules';
import {
  RESET_FAILED,
  requestPasswordReset,
  resetSentText,
  resetUnknownText,
} from './password-reset';
import { alertMarkup } from './sign-in-failure';

const schema = z.object({ email: emailField() });
type ResetValues = z.infer<typeof schema>;

export default function LupaPasswordPage({ f7router }: { f7router: Router.Router }) {
  const dispatch = useAppDispatch();
  const {
    register,
    handleSubmit,
    formState: { errors, isDirty, isValid },
  } = useForm<ResetValues>({
    mode: 'all',
    resolver: zodResolver(schema),
    defaultValues: { email: '' },
  });

  const send = async ({ email }: ResetValues) => {
    showPreloader('');
    const result = await dispatch(requestPasswordReset({ email }));
    hidePreloader();
    if (requestPasswordReset.fulfilled.match(result)) {
      if (result.payload) {
        await alert(resetSentText(email));
        f7router.navigate('/login');
      } else {
        await alert(resetUnknownText(email));
      }
      return;
    }
    await errorAlert(alertMarkup(result.payload?.message ?? RESET_FAILED));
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
