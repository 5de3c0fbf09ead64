// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RELOAD, SCREEN_FAILED, ScreenBoundary, withScreenBoundary } from './ScreenBoundary';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
/**
 * The arguments of each `console.error` call in the running test, one array per call; emptied
 * before every test.
 */
let logged: unknown[][];

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  logged = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

/** A screen that draws the toolkit's page shape and fails while `fail` is set. */
function Screen({ fail, label }: { fail: boolean; label: string }) {
  // Thrown while rendering, because an error boundary does not catch what an event handler throws.
  if (fail) throw new Error('forced render failure');
  return (
    <div className="page">
      <div className="navbar">{label}</div>
      <div className="page-content">
        <p className="body">{label}</p>
      </div>
    </div>
  );
}

const reloadButton = () =>
  Array.from(host.ownerDocument.querySelectorAll('button')).find((b) => b.textContent === RELOAD);

describe('a screen that fails to draw', () => {
  it('the frame shows the failure with "Muat ulang" and logs the address', () => {
    // No route is handed to the boundary in this test, so the window's location is the only source
    // of the "/berita" expected in the log.
    window.history.replaceState(null, '', '/berita');
    act(() =>
      root.render(
        <ScreenBoundary frame>
          <Screen fail label="x" />
        </ScreenBoundary>,
      ),
    );
    expect(host.textContent).toContain(SCREEN_FAILED);
    expect(reloadButton()).toBeDefined();
    // React may report the same error through `console.error` too, so the entry is searched for by
    // its address, not by its position.
    const ours = logged.find((args) => String(args[0]).includes('/berita'));
    expect(ours?.[1]).toBeInstanceOf(Error);
  });

  it('a screen already drawn keeps its page element, navigation bar and place in the view', () => {
    const view = document.createElement('div');
    view.className = 'view';
    host.append(view);
    const viewRoot = createRoot(view);
    const route = { url: '/umkm?x=1', path: '/umkm' };
    const router = { el: view, navigate: vi.fn() };
    const Guarded = withScreenBoundary(Screen);
    // Drawing twice into one root with the same component type updates the mounted screen; the
    // second call therefore fails a screen that is already on show.
    const draw = (fail: boolean) =>
      act(() =>
        viewRoot.render(<Guarded fail={fail} label="Daftar" f7route={route} f7router={router} />),
      );

    draw(false);
    const pageEl = view.querySelector<HTMLElement>('.page')!;
    // the screen opened before, which the router keeps in the view
    const before = document.createElement('div');
    before.className = 'page page-previous';
    // Put in behind React's back, ahead of the page, so the later check of the children also
    // proves that the order is kept.
    view.prepend(before);
    // what the screen router marks on the page it drew
    pageEl.classList.add('page-current');
    (pageEl as unknown as { f7Page: unknown }).f7Page = { route };
    draw(true);

    expect(pageEl.isConnected).toBe(true);
    expect(pageEl.parentElement).toBe(view);
    // `page-current` was added by hand and is unknown to React; it would be missing from a newly
    // made element or after a rewrite of the class.
    expect(pageEl.className).toBe('page page-current');
    expect(pageEl.querySelector('.navbar')?.textContent).toBe('Daftar');
    // The bar's text is still there while the old body is gone: only the content gives way to the
    // failure message.
    expect(pageEl.querySelector('.body')).toBeNull();
    expect(pageEl.textContent).toContain(SCREEN_FAILED);
    expect(Array.from(view.children)).toEqual([before, pageEl]);
    expect(logged.some((args) => String(args[0]).includes('/umkm?x=1'))).toBe(true);

    act(() => reloadButton()!.click());
    // The address includes its query, so the reload asks for "/umkm?x=1" and not the bare path.
    expect(router.navigate).toHaveBeenCalledWith('/umkm?x=1', {
      reloadCurrent: true,
      animate: false,
    });

    // when the router lets the screen go, its page element goes with it
    act(() => viewRoot.unmount());
    // `afterEach` unmounts only `root`, so this second root is taken down here. The page leaves
    // with it, while the neighbour React never made stays.
    expect(pageEl.isConnected).toBe(false);
    expect(before.isConnected).toBe(true);
  });

  it('the same screen gets the same wrapper, so a second opening does not remount the first', () => {
    // React compares component types by identity: a new wrapper per call would count as another
    // component, and the mounted screen would lose its state.
    expect(withScreenBoundary(Screen)).toBe(withScreenBoundary(Screen));
  });
});
