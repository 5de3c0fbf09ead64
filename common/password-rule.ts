// The department's password rule. The app refuses any password outside it before sending it, so
// every password the server accepts (demo account, reset, change) must pass it too. "#" satisfies
// the symbol test but is not an allowed character, so a password with "#" never passes; the
// department keeps it that way, and so do we.
const PASSWORD_RULE = /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[#@$!%*?&])[A-Za-z\d@$!%*?&]{8,}$/;

export const PASSWORD_RULE_MESSAGE =
  'Password minimal 8 karakter, dengan huruf besar, nomor, dan simbol.';

export function passesPasswordRule(password: string): boolean {
  return PASSWORD_RULE.test(password);
}
