import { NOT_AN_EMAIL, REQUIRED } from '../../../common/messages';
import { z } from './zod';

export { NOT_AN_EMAIL, REQUIRED };

/** Filled in: anything but the empty text. */
export const requiredText = (message = REQUIRED) => z.string().min(1, message);

/** Filled in, then a well-formed address (zod's e-mail test); the first failing rule is shown. */
export const emailField = () => requiredText().pipe(z.email(NOT_AN_EMAIL));

/**
 * Filled in with more than blanks, for a free text that the server trims before it checks; the
 * text itself is kept as typed.
 */
export const filledText = (message = REQUIRED) =>
  z.string().refine((text) => text.trim() !== '', message);

export const NOT_NEGATIVE = 'Tidak boleh kurang dari 0';

/** Whether an amount as a currency field hands it over is 0 or more. */
export const notNegative = (amount: string) => !amount.trim().startsWith('-');

/** An amount that may stay empty; the department keeps no debts as amounts. */
export const amountText = () => z.string().refine(notNegative, NOT_NEGATIVE);
