import { z } from '../lib/form/zod';
import { emailField, requiredText, REQUIRED } from '../lib/form/rules';
import { PASSWORD_RULE_MESSAGE } from './password-rule';

export const PASSWORDS_DIFFER = 'Password Harus sama';

// Only the length is tested here, although the message names more; an empty password therefore
// shows the length message first.
export const registrasiSchema = z
  .object({
    nib: requiredText(),
    nama: requiredText(),
    email: emailField(),
    password: z.string().min(8, PASSWORD_RULE_MESSAGE).min(1, REQUIRED),
    password_ulang: z.string(),
  })
  // Checked even while other fields fail, so the repeat's message never waits for them.
  .refine((form) => form.password_ulang === form.password, {
    path: ['password_ulang'],
    message: PASSWORDS_DIFFER,
    when: () => true,
  });

export type RegistrasiValues = z.infer<typeof registrasiSchema>;

export const emptyRegistrasi: RegistrasiValues = {
  nib: '',
  nama: '',
  email: '',
  password: '',
  password_ulang: '',
};
