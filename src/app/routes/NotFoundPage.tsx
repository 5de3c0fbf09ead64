/*
 * Draws the screen for an address with no match: a message, a back link in the bar, and a button
 * to paths.home that helps even when there is no page to go back to.
 */
import { Block, Link, Navbar, Page } from 'framework7-react';
import { paths } from '../../lib/navigation';

export default function NotFoundPage() {
  return (
    <Page name="not-found">
      <Navbar title="Halaman tidak ditemukan" backLink="Kembali" backLinkShowText />
      <Block strong>
        <p>Maaf, halaman yang Anda buka tidak ada.</p>
        <p>Periksa alamatnya, atau kembali ke halaman Home.</p>
      </Block>
      <Block className="not-found-home">
        <Link href={paths.home} className="button button-fill button-large">
          Ke halaman Home
        </Link>
      </Block>
    </Page>
  );
}
