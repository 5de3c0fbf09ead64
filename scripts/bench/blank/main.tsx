// The bench's yardstick: the same toolkit with the same components and nothing of the app, one
// page with a card that opens a second page.
import Framework7 from 'framework7/lite';
import Framework7React, { App, Block, Navbar, Page, View } from 'framework7-react';
import { createRoot } from 'react-dom/client';
import { toolkitComponents } from '../../../src/app/toolkit-components';

const install = Framework7.use.bind(Framework7);
install(toolkitComponents);
install(Framework7React);

function BlankPage() {
  return (
    <Page name="blank">
      <Navbar title="Blank" />
      <Block>
        <p>Nothing here but the toolkit.</p>
      </Block>
      <a href="/detail" className="card" data-testid="blank-card">
        <div className="card-content card-content-padding">Opens the next page.</div>
      </a>
    </Page>
  );
}

function DetailPage() {
  return (
    <Page name="detail">
      <Navbar title="Detail" backLink="Back" />
      <Block>
        <p>The next page.</p>
      </Block>
    </Page>
  );
}

const routes = [
  { path: '/detail', component: DetailPage },
  { path: '/', component: BlankPage },
];

createRoot(document.getElementById('app')!).render(
  <App name="Blank" theme="ios" routes={routes}>
    <View main url="/" />
  </App>,
);
