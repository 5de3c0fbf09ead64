import { f7 } from 'framework7-react';
import Toast from 'framework7/components/toast';
import 'framework7/components/toast/css';
import './toast.css';
import { escapeHtml } from './dialogs';

/** The word every finished change ends with, when the screen itself already shows the result. */
export const SUCCESS_TOAST = 'Berhasil';
const SHOWN_MS = 2500;

/**
 * A one-line note that closes itself: for a change that went through and needs no
 * answer, where a modal alert would only cost the owner a tap. The text is plain, as in a dialog.
 */
export function toast(text: string = SUCCESS_TOAST): void {
  // Installing the toolkit's module twice would rebuild its toast object under open toasts.
  if (!f7.toast) void f7.loadModule(Toast);
  const shown = f7.toast.show({
    text: escapeHtml(text),
    closeTimeout: SHOWN_MS,
    position: 'center',
    cssClass: 'app-toast',
  });
  // Read out by screen readers as well as seen.
  shown.el?.setAttribute('role', 'status');
}
