import { f7 } from 'framework7-react';
import type { Dialog } from 'framework7/types';

// Every dialog of the app goes through here: an alert opened without a title shows the app's
// name, server failures are titled "ERROR", and one preloader at a time covers a user's call.
// The toolkit inserts dialog texts as markup; texts handed to these helpers are plain, so that a
// server's message or a typed entry shows as typed and runs nothing. The few texts that need
// markup say so by going through `alertMarkup`.
let preloader: Dialog.Dialog | null = null;

/** Escapes a text that goes into markup so that it shows as typed and runs nothing. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A plain text as dialog markup: shown as typed, one line per line. */
export const textMarkup = (text: string) => escapeHtml(text).replace(/\r?\n/g, '<br>');

const titleOr = (title: string | undefined) => escapeHtml(title ?? f7.params.name ?? 'RINDAS');

/** An alert whose text is markup the caller built and escaped itself. */
export function alertMarkup(markup: string, title?: string): Promise<void> {
  return new Promise((resolve) => {
    f7.dialog.alert(markup, titleOr(title), () => resolve());
  });
}

export function alert(text: string, title?: string): Promise<void> {
  return alertMarkup(textMarkup(text), title);
}

export function errorAlert(text: string): Promise<void> {
  return alert(text, 'ERROR');
}

/** Resolves true for "OK" and false for "Cancel". */
export function confirm(text: string, title?: string): Promise<boolean> {
  return new Promise((resolve) => {
    f7.dialog.confirm(
      textMarkup(text),
      titleOr(title),
      () => resolve(true),
      () => resolve(false),
    );
  });
}

/** A question with two named answers; resolves true for `yes`. */
export function ask(text: string, title: string, yes: string, no: string): Promise<boolean> {
  return new Promise((resolve) => {
    f7.dialog
      .create({
        title: escapeHtml(title),
        text: textMarkup(text),
        buttons: [
          { text: escapeHtml(no), onClick: () => resolve(false) },
          { text: escapeHtml(yes), strong: true, onClick: () => resolve(true) },
        ],
      })
      .open();
  });
}

export function showPreloader(text = 'Memuat...'): void {
  preloader?.close();
  preloader = f7.dialog.preloader(escapeHtml(text));
}

export function hidePreloader(): void {
  preloader?.close();
  preloader = null;
}

/** Runs `work` under a preloader that closes on every path. */
export async function withPreloader<T>(text: string, work: () => Promise<T>): Promise<T> {
  showPreloader(text);
  try {
    return await work();
  } finally {
    hidePreloader();
  }
}
