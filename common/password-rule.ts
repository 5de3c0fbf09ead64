// The department's password rule. The app refuses any password outside it before sending it, so
// every password the server accepts (demo account, reset, change) must pass it too. "#" satisfies
// the symbol test but is not an allowed character, so a password with "#" never passes; the
// department keeps it that way, and so do we.

/** The symbols a password may hold, one of them at least; none needs escaping in a character class. */
export const PASSWORD_SYMBOLS = '@$!%*?&';
const PASSWORD_RULE = new RegExp(
  `^(?=.*[a-z])(?=.*[A-Z])(?=.*\\d)(?=.*[#${PASSWORD_SYMBOLS}])[A-Za-z\\d${PASSWORD_SYMBOLS}]{8,}$`,
);

export const PASSWORD_RULE_MESSAGE =
  'Password minimal 8 karakter, dengan huruf besar, nomor, dan simbol.';

/**
 * The rule told before a password is typed, on the pages that set one: the message, and which
 * symbols count, since a common one such as "#" does not.
 */
export const PASSWORD_RULE_HINT = `${PASSWORD_RULE_MESSAGE} Simbol yang dapat dipakai: ${[
  ...PASSWORD_SYMBOLS,
].join(' ')}`;

export function passesPasswordRule(password: string): boolean {
  return PASSWORD_RULE.test(password);
}
