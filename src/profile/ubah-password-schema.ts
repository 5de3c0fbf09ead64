import { z } from '../lib/form/zod';
import { requiredText } from '../lib/form/rules';
import { PASSWORD_RULE_MESSAGE, passesPasswordRule } from '../auth';

export { PASSWORD_RULE_MESSAGE };
// The department's text, closing space included.
export const CONFIRMATION_DIFFERS = 'Password Tidak sama ';
export const CONFIRMATION_INFO = 'Password harus sama';

export const ubahPasswordSchema = z
  .object({
    email: z.string(),
    // The current password is whatever the account holds: one set before today's rule, or by the
    // department, must still be accepted here, so only its absence is refused.
    password_lama: requiredText(),
    password_baru: z.string().refine(passesPasswordRule, PASSWORD_RULE_MESSAGE),
    konfirmasi_password: z.string(),
  })
  // Checked even while the other fields fail, so the confirmation's message never waits for them.
  .refine((form) => form.konfirmasi_password === form.password_baru, {
    path: ['konfirmasi_password'],
    message: CONFIRMATION_DIFFERS,
    when: () => true,
  });
