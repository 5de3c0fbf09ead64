/*
 * Accepts a single e-mail address and supplies the form's type and empty start.
 */
import { z } from '../lib/form/zod';
import { emailField } from '../lib/form/rules';

export const lupaPasswordSchema = z.object({ email: emailField() });
export type ResetValues = z.infer<typeof lupaPasswordSchema>;
export const emptyLupaPassword: ResetValues = { email: '' };
