import { Icon, Link } from 'framework7-react';

/** The centred "Kembali" link under the sign-in, registration and reset forms. */
export function AuthBackLink({ href }: { href: string }) {
  return (
    <div className="auth-back">
      <Link href={href}>
        <Icon f7="chevron_left" size={18} />
        <span>Kembali</span>
      </Link>
    </div>
  );
}
