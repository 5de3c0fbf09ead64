import { createAsyncThunk } from '@reduxjs/toolkit';
import { ApiError } from '../api/api-client';
import { UNREADABLE } from '../api/wire';
import type { AppDispatch, AppState, ThunkExtra, ThunkFailure } from './app-state';

const typedThunk = createAsyncThunk.withTypes<{
  state: AppState;
  dispatch: AppDispatch;
  extra: ThunkExtra;
  rejectValue: ThunkFailure;
}>();

export interface AppThunkApi {
  api: ThunkExtra['api'];
  getState: () => AppState;
  dispatch: AppDispatch;
  signal: AbortSignal;
}

/**
 * The failure of an owner's call whose answer came after another owner signed in: it is dropped,
 * not shown to the one now signed in.
 */
export const SESSION_CHANGED = 'Sesi telah berganti; data tidak ditampilkan.';

export function toFailure(cause: unknown): ThunkFailure {
  if (cause instanceof ApiError) return { message: cause.message, status: cause.status ?? null };
  if (cause instanceof Error && cause.message) return { message: cause.message, status: null };
  return { message: UNREADABLE, status: null };
}

/**
 * The one way to write a thunk: `run` gets the argument and the store's API client, and whatever
 * it throws becomes a `{ message, status }` rejection, so a caller never sees an exception and
 * every slice reads failures the same way.
 */
export function createAppThunk<Returned, Arg = void>(
  type: string,
  run: (arg: Arg, thunk: AppThunkApi) => Promise<Returned> | Returned,
) {
  return typedThunk<Returned, Arg>(
    type,
    async (arg, { extra, getState, dispatch, signal, rejectWithValue }) => {
      try {
        return await run(arg, { api: extra.api, getState, dispatch, signal });
      } catch (cause) {
        return rejectWithValue(toFailure(cause));
      }
    },
  );
}

/** The failure of a rejected thunk result, for screens that tell the owner what happened. */
export function failureOf(action: {
  payload?: unknown;
  error?: { message?: string };
}): ThunkFailure {
  const payload = action.payload as Partial<ThunkFailure> | undefined;
  if (payload && typeof payload.message === 'string')
    return { message: payload.message, status: payload.status ?? null };
  return { message: action.error?.message || UNREADABLE, status: null };
}
