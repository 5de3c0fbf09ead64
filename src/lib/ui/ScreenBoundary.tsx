import { Navbar, Page } from 'framework7-react';
import { Component, useLayoutEffect, type ComponentType, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './screen-boundary.css';

export const SCREEN_FAILED = 'Terjadi kesalahan pada halaman ini.';
export const RELOAD = 'Muat ulang';

/** What the screen router hands every screen it draws (only what the boundary reads). */
export interface ScreenRouteProps {
  f7route?: { url?: string; path?: string };
  f7router?: {
    el?: HTMLElement;
    navigate(url: string, options?: { reloadCurrent?: boolean; animate?: boolean }): unknown;
  };
}

/** Where a caught render error is written; the app's diagnostics go to the console. */
export function logScreenError(path: string, error: unknown, componentStack?: string | null) {
  console.error(`Kesalahan tampilan di ${path}:`, error, componentStack ?? '');
}

function FailureText({ onReload }: { onReload: () => void }) {
  return (
    <div className="block screen-failure">
      <p role="alert">{SCREEN_FAILED}</p>
      <button type="button" className="button button-fill button-large" onClick={onReload}>
        {RELOAD}
      </button>
    </div>
  );
}

/**
 * The toolkit keeps its own hold on a screen's page element (its place in the history, its
 * navigation bar, the classes of a page transition). When a screen that was already drawn fails,
 * React has just taken that element out; it is put back, emptied but for its navigation bar, and
 * the failure is drawn into it, so the toolkit's back link, tab bar and history go on working.
 */
function InHeldPage({ held, children }: { held: HeldPage; children: ReactNode }) {
  const { el, content } = held;
  useLayoutEffect(() => {
    for (const child of Array.from(el.children))
      if (child !== content && !child.classList.contains('navbar')) child.remove();
    el.append(content);
    if (!el.isConnected) {
      const next = held.next?.parentNode === held.parent ? held.next : null;
      held.parent.insertBefore(el, next);
    }
    return () => el.remove();
  }, [el, content, held]);
  return createPortal(children, content);
}

interface HeldPage {
  el: HTMLElement;
  content: HTMLElement;
  parent: Element;
  next: Element | null;
}

/** The page element the router drew for `route`, while it is still in the view. */
function findPage(props: ScreenRouteProps): HeldPage | null {
  const view = props.f7router?.el;
  if (!view || !props.f7route) return null;
  for (const child of Array.from(view.children)) {
    const page = (child as { f7Page?: { route?: unknown } }).f7Page;
    if (!child.classList.contains('page') || page?.route !== props.f7route) continue;
    const content = document.createElement('div');
    content.className = 'page-content';
    return { el: child as HTMLElement, content, parent: view, next: child.nextElementSibling };
  }
  return null;
}

interface Props extends ScreenRouteProps {
  /** The screen's address; the frame logs the address at the time it failed. */
  path?: string;
  children: ReactNode;
  /** Drawn in place of the failed content; a screen's own page when not given. */
  frame?: boolean;
}

/**
 * Draws "Terjadi kesalahan pada halaman ini." in place of a screen (or of the whole frame) that
 * failed to draw, and logs the error with the screen's path.
 */
export class ScreenBoundary extends Component<Props, { error: unknown }> {
  override state = { error: null as unknown };
  private held: HeldPage | null = null;

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('render failed') };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    logScreenError(this.props.path ?? window.location.pathname, error, info.componentStack);
  }

  private reload = () => {
    const { f7router, f7route, frame } = this.props;
    const url = f7route?.url;
    if (frame) window.location.reload();
    // The router draws the screen afresh in the same place of its history.
    else if (f7router && url) f7router.navigate(url, { reloadCurrent: true, animate: false });
    else this.setState({ error: null });
  };

  override render() {
    if (!this.state.error) {
      this.held = null;
      return this.props.children;
    }
    const failure = <FailureText onReload={this.reload} />;
    if (this.props.frame) return <div className="frame-failure">{failure}</div>;
    // Looked up while React has not yet taken the failed screen's element out of the view.
    this.held ??= findPage(this.props);
    if (this.held) return <InHeldPage held={this.held}>{failure}</InHeldPage>;
    return (
      <Page name="kesalahan">
        <Navbar title="RINDAS" backLink="Kembali" />
        {failure}
      </Page>
    );
  }
}

const guarded = new WeakMap<ComponentType<never>, ComponentType<never>>();

/** The screen wrapped in its own boundary; the same wrapper each time for the same screen. */
export function withScreenBoundary<P extends object>(
  Screen: ComponentType<P>,
): ComponentType<P & ScreenRouteProps> {
  const known = guarded.get(Screen as ComponentType<never>);
  if (known) return known as unknown as ComponentType<P & ScreenRouteProps>;
  function GuardedScreen(props: P & ScreenRouteProps) {
    const route = props;
    const path = route.f7route?.url ?? route.f7route?.path ?? window.location.pathname;
    return (
      <ScreenBoundary path={path} f7route={route.f7route} f7router={route.f7router}>
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  GuardedScreen.displayName = `Guarded(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  guarded.set(Screen as ComponentType<never>, GuardedScreen as ComponentType<never>);
  return GuardedScreen;
}
