/*
 * Confirms a registration with the brand block, a heading and one button that leads to the home
 * page; it keeps no state and checks nothing about how the user got here.
 */
import { Block, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { BrandBlock } from '../lib/ui/BrandBlock';
import './auth-pages.css';
import { paths } from '../lib/navigation';

/**
 * Navigation goes through the router Framework7 hands to the page component.
 */
export default function RegistrasiInfoPage({ f7router }: { f7router: Router.Router }) {
  return (
    <Page noToolbar noNavbar className="auth-page">
      <BrandBlock logoInCard />
      <Block className="auth-done">
        <h2 className="auth-heading">Registrasi Berhasil</h2>
        <div className="auth-actions">
          <button
            type="button"
            className="button button-fill button-large"
            onClick={() => f7router.navigate(paths.home)}
          >
            Lanjutkan
          </button>
        </div>
      </Block>
    </Page>
  );
}
