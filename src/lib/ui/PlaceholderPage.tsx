import { Block, Navbar, Page } from 'framework7-react';

/** Stands in for a screen that is still being built, so its route already resolves. */
export function PlaceholderPage({ title, name }: { title: string; name?: string }) {
  return (
    <Page name={name}>
      <Navbar title={title} backLink="Kembali" />
      <Block>
        <p>Halaman ini sedang disiapkan.</p>
      </Block>
    </Page>
  );
}
