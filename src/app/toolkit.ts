// The toolkit is loaded in its small core form; each component the first screen uses is registered
// here once, with its styles. Screens register the rest themselves when they are first opened.
import 'virtual:toolkit-colours.css';
import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
import { toolkitComponents } from './toolkit-components';
// Its font is cut down to the icons in ./icon-names at build time.
import 'framework7-icons/css/framework7-icons.css';
import './styles.css';
import './touch-targets.css';

// The colour variables are in the stylesheet built ahead (first, as the toolkit would put them);
// computing them again at start cost most of a slow phone's time to first paint.
(Framework7.prototype as unknown as { setColors(): void }).setColors = () => {};

// Called through a plain name: the hooks lint takes any `.use(` call for a React hook.
const install = Framework7.use.bind(Framework7);
install(toolkitComponents);
install(Framework7React);
