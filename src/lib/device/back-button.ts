import type Framework7 from 'framework7/types';
import type { View } from 'framework7/types';

export const EXIT_QUESTION = 'Apakah anda yakin keluar Aplikasi?';

export interface BackButtonEffects {
  /** The system's blocking confirm box. */
  confirm(text: string): boolean;
  exitApp(): void;
}

interface Closable {
  close(): unknown;
}
type WithModal = Element & { f7Modal?: Closable };
type WithView = Element & { f7View?: View.View };

// The topmost of several open modals of one kind is the one drawn last.
const lastOpen = (selector: string) => {
  const all = document.querySelectorAll(selector);
  return (all[all.length - 1] as WithModal | undefined) ?? null;
};

const closeModal = (selector: string) => {
  const el = lastOpen(selector);
  if (!el) return false;
  el.f7Modal?.close();
  return true;
};

/** The view the user looks at: an open popup's or popover's, else the main one (never a panel's). */
function currentView(app: Framework7): View.View | undefined {
  const view = app.views.current;
  return view && !view.el.closest('.panel') ? view : app.views.main;
}

function popupStep(app: Framework7): boolean {
  const popup = lastOpen('.popup.modal-in');
  if (!popup) return false;
  const ownView = [...popup.children].find((child) => child.classList.contains('view')) as
    WithView | undefined;
  const router = ownView?.f7View?.router;
  if (router && router.history.length > 1) router.back();
  else app.popup.close(popup as HTMLElement);
  return true;
}

function currentPage(app: Framework7) {
  const router = currentView(app)?.router as { currentPageEl?: HTMLElement } | undefined;
  const pageEl = router?.currentPageEl as
    (HTMLElement & { f7Page?: { navbarEl?: HTMLElement } }) | undefined;
  // In the iOS theme a page's navigation bar lives beside the page, in the view's navbars.
  return pageEl ? [pageEl, pageEl.f7Page?.navbarEl].filter((el) => el != null) : [];
}

function searchbarStep(app: Framework7): boolean {
  for (const el of currentPage(app)) {
    const searchbar = el.querySelector('.searchbar.searchbar-enabled');
    if (searchbar) {
      app.searchbar.disable(searchbar as HTMLElement);
      return true;
    }
  }
  return false;
}

function cardStep(app: Framework7): boolean {
  const [pageEl] = currentPage(app);
  const card = pageEl?.querySelector('.card-expandable.card-opened');
  if (!card) return false;
  app.card.close(card as HTMLElement);
  return true;
}

function historyStep(app: Framework7): boolean {
  const router = currentView(app)?.router;
  if (!router || router.history.length <= 1) return false;
  router.back();
  return true;
}

function panelStep(app: Framework7): boolean {
  if (!document.querySelector('.panel.panel-in')) return false;
  app.panel.close('.panel-in');
  return true;
}

/**
 * One press of the hardware back button: the checks run in this order and the first that applies
 * acts. Asking to leave at the home path never ends the walk, so a panel open there still closes.
 */
export function pressBackButton(app: Framework7, effects: BackButtonEffects): void {
  if (currentView(app)?.router.currentRoute.url === '/' && effects.confirm(EXIT_QUESTION))
    effects.exitApp();
  const steps = [
    () => closeModal('.actions-modal.modal-in'),
    () => closeModal('.dialog.modal-in'),
    () => closeModal('.sheet-modal.modal-in'),
    () => closeModal('.popover.modal-in'),
    () => popupStep(app),
    () => closeModal('.login-screen.modal-in'),
    () => searchbarStep(app),
    () => cardStep(app),
    () => historyStep(app),
    () => panelStep(app),
  ];
  for (const step of steps) if (step()) return;
}
