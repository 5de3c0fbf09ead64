import * as z from 'zod';
import { emailField } from './form-rules';

export const lupaPasswordSchema = z.object({ email: emailField() });
export type ResetValues = z.infer<typeof lupaPasswordSchema>;
export const emptyLupaPassword: ResetValues = { email: '' };
