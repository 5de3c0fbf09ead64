import { Page } from 'framework7-react';
import { BackLink } from '../lib/ui/BackLink';
import { BrandBlock } from '../lib/ui/BrandBlock';

export default function AboutPage() {
  return (
    <Page noToolbar noNavbar className="brand-page">
      <BrandBlock>
        <div className="brand-version">[Versi 2022]</div>
      </BrandBlock>
      {/* Without a navigation bar, a phone's browser and a desktop would have no way out. */}
      <BackLink />
    </Page>
  );
}
