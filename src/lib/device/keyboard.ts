import type Framework7 from 'framework7/types';
import type { KeyboardService } from './native-services';

export const KEYBOARD_CLASS = 'device-with-keyboard';

// Pickers of the system (date, time, a selection's list) need the bar's "done" button.
const PICKER_INPUT_TYPES = new Set(['date', 'time', 'datetime', 'datetime-local']);

function wantsAccessoryBar(field: Element): boolean {
  if (field instanceof HTMLSelectElement) return true;
  return field instanceof HTMLInputElement && PICKER_INPUT_TYPES.has(field.type);
}

/**
 * Fits the layout to the on-screen keyboard: the web view keeps its size, the body is cut to the
 * space above the keyboard, and the focused field is brought to the middle of what is left.
 */
export function installKeyboardHandling(app: Framework7, keyboard: KeyboardService): void {
  const log = (what: string) => (error: unknown) => console.warn('keyboard', what, error);
  keyboard.disableViewShrinking().catch(log('view shrinking'));
  keyboard.lockScroll().catch(log('scroll lock'));
  keyboard.setAccessoryBarVisible(false).catch(log('accessory bar'));

  // Before the scrolling below: on iOS both answer "will show", and the field must be centred in
  // the space the keyboard leaves, not in the whole screen.
  keyboard.on('heightWillChange', (height) => {
    const root = document.documentElement;
    if (height > 0) {
      document.body.style.height = `${window.innerHeight - height}px`;
      root.classList.add(KEYBOARD_CLASS);
    } else {
      document.body.style.height = '';
      root.classList.remove(KEYBOARD_CLASS);
    }
  });

  const showFocusedField = () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body)
      app.input.scrollIntoView(focused, 0, true, true);
  };
  keyboard.on('willShow', showFocusedField);
  keyboard.on('didShow', showFocusedField);

  keyboard.on('didHide', () => {
    // The chat room's message bar keeps its own bar-less keyboard.
    if (document.activeElement?.closest('.messagebar')) return;
    keyboard.setAccessoryBarVisible(true).catch(log('accessory bar'));
  });

  document.addEventListener(
    'touchstart',
    (event) => {
      const field = (event.target as Element | null)?.closest?.('input, textarea, select');
      if (!field) return;
      keyboard.setAccessoryBarVisible(wantsAccessoryBar(field)).catch(log('accessory bar'));
    },
    { capture: true, passive: true },
  );
}
