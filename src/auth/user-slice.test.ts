// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { appHistory, getLoginRedirectUrl, setLoginRedirectUrl } from '../lib/app-history';
import { makeStore } from '../app/store/store';
import { guestUser, logoutUser, resetToGuest, setUser } from './user-slice';

const owner = { role: ['user'], rows: { id: 1, email: 'demo@rindas.id', first_name: 'Demo' } };

describe('the user state', () => {
  it('starts as the guest with every slice key present', () => {
    const state = makeStore().getState();
    expect(state.user).toEqual(guestUser);
    // Both lists are sorted, so the order of registration is free, but a slice added to or dropped
    // from the store fails here.
    expect(Object.keys(state).sort()).toEqual(
      [
        'dataBerita',
        'dataChat',
        'dataCoach',
        'dataPelatihan',
        'dataProfil',
        'dataUmkm',
        'dataVideo',
        'homePage',
        'user',
      ].sort(),
    );
    expect(state.homePage.home.notif).toEqual([]);
    expect(state.dataBerita.data.navigate).toEqual({ from: 1, last_page: 10 });
  });

  it('takes the record of setUser, its redirect path, and goes back to the guest on reset', async () => {
    const store = makeStore();
    // The await matters: the record reaches the state only when the thunk is fulfilled.
    await store.dispatch(setUser({ ...owner, loginRedirectUrl: '/profil' }));
    expect(store.getState().user.rows).toEqual(owner.rows);
    expect(getLoginRedirectUrl()).toBe('/profil');
    // The redirect path is read without the store, so a fresh `makeStore` is not relied on to
    // clear it; it is put back by hand.
    setLoginRedirectUrl('/');
    store.dispatch(resetToGuest());
    expect(store.getState().user).toEqual(guestUser);
  });

  it.each([
    ['an owner', owner, true],
    ['a guest', guestUser, true],
    ['a record without roles', { role: [] }, false],
  ])('logoutUser for %s pushes "/" and resets: %s', async (_, user, acts) => {
    // The state is preloaded rather than set through `setUser`, so each row starts from exactly
    // the roles it names.
    const store = makeStore({ preloadedState: { user: user as never } });
    const pushed: string[] = [];
    // Listening starts before the dispatch, or the push would be missed, and stops before the
    // checks so that a later row's push does not land in this array.
    const stop = appHistory().listen(({ location }) => pushed.push(location.pathname));
    await store.dispatch(logoutUser());
    stop();
    // With `role: []` the thunk returns before both steps, so nothing is pushed and the preloaded
    // user stays as it was.
    expect(pushed).toEqual(acts ? ['/'] : []);
    expect(store.getState().user).toEqual(acts ? guestUser : user);
  });
});
