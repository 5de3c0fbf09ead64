import type { ReactNode } from 'react';
import appLogoRound from '../../assets/app-logo-round.svg';
import appLogo from '../../assets/app-logo.svg';
import cityBrandLogo from '../../assets/city-brand-logo.svg';
import './brand-block.css';

/** The product's full title; the first two lines spell out R-IN-D-A-S. */
export const TITLE_LINES = ['Rumah Informasi Digital', 'Andalan Sahabat', 'UMKM Kota Selvara'];

/**
 * The half-screen block of the about and registration-done screens: small logo, app logo, the
 * three title lines, an optional line under them, and the city-brand logo.
 */
export function BrandBlock({
  logoInCard,
  children,
}: {
  logoInCard?: boolean;
  children?: ReactNode;
}) {
  const logo = <img src={appLogo} alt="RINDAS" className="brand-logo" />;
  return (
    <div className="brand-block">
      <img src={appLogoRound} alt="" className="brand-small-logo" width={60} />
      {logoInCard ? <div className="card brand-logo-card">{logo}</div> : logo}
      <div className="brand-title">
        {TITLE_LINES.map((line) => (
          <div key={line} className="brand-title-line">
            {line}
          </div>
        ))}
      </div>
      {children}
      <img src={cityBrandLogo} alt="Kota Selvara" className="brand-city-logo" width={80} />
    </div>
  );
}
