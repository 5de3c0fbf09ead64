import { Link, Toolbar } from 'framework7-react';
import { selectIsSignedIn } from '../../auth';
import { useAppSelector } from '../../lib/store/hooks';
import { paths } from '../../lib/navigation';
import './chrome.css';

/** The phone's bottom bar; no tab is marked as the current one. */
export function MainTabbar() {
  const signedIn = useAppSelector(selectIsSignedIn);
  return (
    <Toolbar tabbar icons bottom className="main-tabbar">
      {/* The iOS look draws the bar as a glass pane around the links. */}
      <div className="toolbar-pane">
        <Link href={paths.home} view="#view-home" text="Home" iconF7="house" />
        <Link href={paths.umkm} view="#view-home" text="UMKM" iconF7="search" />
        {signedIn ? (
          <>
            <Link href={paths.chat} view="#view-home" text="Konsultasi" iconF7="chat_bubble_2" />
            <Link href={paths.profil} view="#view-home" text="Profil" iconF7="person" />
            <Link
              panelOpen="left"
              className="main-tabbar-menu"
              text="Menu"
              iconF7="ellipsis_vertical"
            />
          </>
        ) : (
          <Link href={paths.login} view="#view-home" text="Login" iconF7="square_arrow_right" />
        )}
      </div>
    </Toolbar>
  );
}
