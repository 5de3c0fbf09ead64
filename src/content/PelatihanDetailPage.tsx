import { Navbar, Page } from 'framework7-react';

/** No screen leads here; it shows nothing of the material and asks for nothing. */
export default function PelatihanDetailPage() {
  return (
    <Page name="PelatihanDetail">
      <Navbar backLink="Kembali" backLinkShowText />
    </Page>
  );
}
