import { loginFieldNames, type LoginFieldName } from './login-schema';

export interface FieldMessage {
  name: LoginFieldName;
  message: string;
}

/** What the sign-in screen shows for a failed sign-in: messages under fields, and/or one alert. */
export interface SignInFailureView {
  alert?: string;
  fields: FieldMessage[];
}

export const UNRECOGNISED_FAILURE =
  'Login gagal: jawaban server tidak dapat dipahami. Silakan coba lagi beberapa saat lagi.';

const isFieldName = (value: unknown): value is LoginFieldName =>
  loginFieldNames.includes(value as LoginFieldName);

const textOf = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/**
 * Sorts out what a failed sign-in hands over: the server's record with a `message` (or the
 * client's own failure when no answer came), or the server's list of `{ type, message }` for the
 * fields. A bare text is the server's `error` member. Anything else gets a message of ours.
 */
export function readSignInFailure(failure: unknown): SignInFailureView {
  if (Array.isArray(failure)) {
    const fields: FieldMessage[] = [];
    const others: string[] = [];
    for (const entry of failure) {
      const message = textOf((entry as { message?: unknown } | null)?.message);
      if (!message) continue;
      const name = (entry as { type?: unknown }).type;
      if (isFieldName(name)) fields.push({ name, message });
      else others.push(message);
    }
    if (others.length) return { fields, alert: others.join('\n') };
    return fields.length ? { fields } : { fields, alert: UNRECOGNISED_FAILURE };
  }
  if (failure && typeof failure === 'object') {
    const message = textOf((failure as { message?: unknown }).message);
    if (message) return { fields: [], alert: message };
    const error = textOf((failure as { error?: unknown }).error);
    return { fields: [], alert: error ?? UNRECOGNISED_FAILURE };
  }
  // An error page that is not JSON arrives as its text; markup is no message for the user.
  const text = textOf(failure);
  if (text && !/^\s*</.test(text) && text.length <= 300) return { fields: [], alert: text };
  return { fields: [], alert: UNRECOGNISED_FAILURE };
}
