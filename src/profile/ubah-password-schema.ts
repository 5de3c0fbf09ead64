import { z } from '../lib/form/zod';
import { PASSWORD_RULE_MESSAGE, passesPasswordRule } from '../auth';
import type { UbahPasswordForm } from './profil-slice';

export { PASSWORD_RULE_MESSAGE };
// The department's text, closing space included.
export const CONFIRMATION_DIFFERS = 'Password Tidak sama ';
export const CONFIRMATION_INFO = 'Password harus sama';

export const ubahPasswordSchema = z
  .object({
    email: z.string(),
    password_lama: z.string().refine(passesPasswordRule, PASSWORD_RULE_MESSAGE),
    password_baru: z.string().refine(passesPasswordRule, PASSWORD_RULE_MESSAGE),
    konfirmasi_password: z.string(),
  })
  // Checked even while the other fields fail, so the confirmation's message never waits for them.
  .refine((form) => form.konfirmasi_password === form.password_baru, {
    path: ['konfirmasi_password'],
    message: CONFIRMATION_DIFFERS,
    when: () => true,
  });

/** Whether one field of the form holds, as its mark records it at the moment it is checked. */
export function passwordFieldValid(
  name: 'password_lama' | 'password_baru' | 'konfirmasi_password',
  form: UbahPasswordForm,
): boolean {
  if (name === 'konfirmasi_password')
    return form.konfirmasi_password !== '' && form.konfirmasi_password === form.password_baru;
  return passesPasswordRule(form[name]);
}
