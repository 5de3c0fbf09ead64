// The app's sign-in screen refuses any password outside this rule before sending it, so every
// password the server accepts (demo account, reset, change) must pass it too.
const ALLOWED = /^[A-Za-z0-9@$!%*?&]{8,}$/;

export function passesPasswordRule(password: string): boolean {
  return (
    ALLOWED.test(password) &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password) &&
    /[@$!%*?&]/.test(password)
  );
}

export const PASSWORD_RULE_MESSAGE =
  'Password minimal 8 karakter, dengan huruf besar, nomor, dan simbol.';
