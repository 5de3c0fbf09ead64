/*
 * Defines what the login form accepts, and derives its value type, field names and empty start
 * from that.
 */
import { z } from '../lib/form/zod';
import { emailField, requiredText } from '../lib/form/rules';
import { PASSWORD_RULE_MESSAGE, passesPasswordRule } from './password-rule';

export const loginSchema = z.object({
  email: emailField(),
  password: requiredText().refine(passesPasswordRule, PASSWORD_RULE_MESSAGE),
  text_captcha: requiredText('Tolong Masukkan Captcha'),
});

export type LoginValues = z.infer<typeof loginSchema>;
export type LoginFieldName = keyof LoginValues;

/**
 * Kept by hand: the type rejects an unknown name but does not notice a missing one.
 */
export const loginFieldNames: readonly LoginFieldName[] = ['email', 'password', 'text_captcha'];

export const emptyLogin: LoginValues = { email: '', password: '', text_captcha: '' };
