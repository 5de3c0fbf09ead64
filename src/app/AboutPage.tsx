import { Page } from 'framework7-react';
import { BrandBlock } from '../lib/ui/BrandBlock';

export default function AboutPage() {
  return (
    <Page noToolbar noNavbar className="brand-page">
      <BrandBlock>
        <div className="brand-version">[Versi 2022]</div>
      </BrandBlock>
    </Page>
  );
}
