import { Page } from 'framework7-react';

/** Reached only by its address; it has no content of its own. */
export default function UbahPasswordPage() {
  return <Page />;
}
