import { f7, Icon, Link } from 'framework7-react';
import { backMain, navigateMain, paths } from '../navigation';
import './back-link.css';

/**
 * The centred "Kembali" of a screen without a navigation bar: one screen back, or the home page
 * when the screen is the first of the main view and there is nothing to go back to.
 */
export function BackLink() {
  const goBack = () => {
    if ((f7.views.main?.router.history.length ?? 0) > 1) backMain();
    else navigateMain(paths.home, { reloadCurrent: true });
  };
  return (
    <div className="back-link">
      <Link onClick={goBack}>
        <Icon f7="chevron_left" size={18} />
        <span>Kembali</span>
      </Link>
    </div>
  );
}
