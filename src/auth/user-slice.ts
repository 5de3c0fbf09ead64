/*
 * Keeps the current user in the store, as either the built-in guest or the record from a sign-in.
 * `setUser` stores the redirect path, and its fulfilled action then replaces the state;
 * `logoutUser` goes to the start page and puts the guest back. The selectors derive the signed-in
 * flag from the roles alone.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { createAppThunk, type AppState } from '../lib/store';
import { appHistory, setLoginRedirectUrl } from '../lib/app-history';
import avatarPlaceholder from '../assets/avatar-placeholder.svg';
import type { UserRecord } from './session-service';

export interface GuestData {
  displayName: string;
  photoURL: string;
  email: string;
  shortcuts: string[];
}

export type UserState = UserRecord & { role: string[]; data?: GuestData };

/**
 * Adds `user` to the shared state type only; it registers no reducer at run time.
 */
declare module '../lib/store/app-state' {
  interface AppState {
    user: UserState;
  }
}

export const guestUser: UserState = {
  role: ['guest'],
  data: {
    displayName: 'Tamu',
    photoURL: avatarPlaceholder,
    email: 'tamu@rindas.id',
    shortcuts: [],
  },
};

export const setUser = createAppThunk('user/setUser', async (user: UserRecord) => {
  // An empty or non-string path leaves the earlier one in place.
  if (typeof user.loginRedirectUrl === 'string' && user.loginRedirectUrl) {
    setLoginRedirectUrl(user.loginRedirectUrl);
  }
  return user;
});

export const userSlice = createSlice({
  name: 'user',
  initialState: guestUser,
  reducers: {
    resetToGuest: () => guestUser,
  },
  extraReducers: (builder) => {
    // The record replaces the state instead of merging, so the guest's `data` does not linger
    // under a signed-in user. A record without `role` gets [], which `isSignedIn` reads as signed
    // out.
    builder.addCase(setUser.fulfilled, (_state, action: PayloadAction<UserRecord>) => ({
      ...action.payload,
      role: action.payload.role ?? [],
    }));
  },
});

export const { resetToGuest } = userSlice.actions;

/** Back to the guest; a guest's ["guest"] is not empty, so the reset runs for a guest too. */
export const logoutUser = createAppThunk(
  'user/logoutUser',
  async (_: void, { dispatch, getState }) => {
    const { user } = getState();
    if (!user.role || user.role.length === 0) return;
    appHistory().push('/');
    dispatch(resetToGuest());
  },
);

/**
 * Looks for the exact role: ['user', 'x'] counts as signed in, ['guest'] and ['x'] do not.
 */
export const isSignedIn = (user: Pick<UserState, 'role'>): boolean =>
  Array.isArray(user.role) && user.role.includes('user');

export const selectUser = (state: AppState) => state.user;
export const selectIsSignedIn = (state: AppState) => isSignedIn(state.user);
