import { Link, Toolbar } from 'framework7-react';
import { selectIsSignedIn } from '../../auth';
import { useAppSelector } from '../store/hooks';
import './chrome.css';

/** The phone's bottom bar; no tab is marked as the current one. */
export function MainTabbar() {
  const signedIn = useAppSelector(selectIsSignedIn);
  return (
    <Toolbar tabbar icons bottom className="main-tabbar">
      {/* The iOS look draws the bar as a glass pane around the links. */}
      <div className="toolbar-pane">
        <Link href="/home" view="#view-home" text="Home" iconF7="house" />
        <Link href="/umkm" view="#view-home" text="UMKM" iconF7="search" />
        {signedIn ? (
          <>
            <Link href="/chat" view="#view-home" text="Konsultasi" iconF7="chat_bubble_2" />
            <Link href="/profil" view="#view-home" text="Profil" iconF7="person" />
            <Link
              panelOpen="left"
              className="main-tabbar-menu"
              text="Menu"
              iconF7="ellipsis_vertical"
            />
          </>
        ) : (
          <Link href="/login" view="#view-home" text="Login" iconF7="square_arrow_right" />
        )}
      </div>
    </Toolbar>
  );
}
