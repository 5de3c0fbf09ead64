import { Link, Toolbar } from 'framework7-react';

export function MainTabbar() {
  return (
    <Toolbar tabbar icons bottom>
      <Link href="/" view="#view-home" tabLinkActive text="Home" iconF7="house" />
    </Toolbar>
  );
}
