import { Searchbar } from 'framework7-react';
import type { ComponentProps } from 'react';

/**
 * The toolkit's search bar with its cancel button in Indonesian. The toolkit's component has no
 * app-wide default for that text (it draws none unless told), so every search bar comes here.
 */
export function AppSearchbar(props: ComponentProps<typeof Searchbar>) {
  return <Searchbar disableButtonText="Batal" {...props} />;
}

// A page keeps a search bar out of its scrolling content by the child's display name.
AppSearchbar.displayName = 'f7-searchbar';
