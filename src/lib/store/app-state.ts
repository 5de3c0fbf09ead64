import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { ApiClient } from '../api/api-client';

/**
 * The store's state as the subsystems see it. Each slice module adds its own key by declaration
 * merging (`declare module '…/lib/store/app-state'`), so this layer names no subsystem while
 * selectors, hooks and thunks stay fully typed. The root checks that its real state matches.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppState {}

/** Handed to every thunk by the store, so tests point a real store at their own server. */
export interface ThunkExtra {
  api: ApiClient;
}

/** Every failed thunk rejects with this; `status` is null when no answer arrived. */
export interface ThunkFailure {
  message: string;
  status: number | null;
}

export type AppDispatch = ThunkDispatch<AppState, ThunkExtra, UnknownAction>;
