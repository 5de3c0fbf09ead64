// As the app does: the toolkit's colour variables come from a stylesheet built ahead, and the
// toolkit does not compute them again at start.
import 'virtual:toolkit-colours.css';
import Framework7 from 'framework7/lite';

(Framework7.prototype as unknown as { setColors(): void }).setColors = () => {};
