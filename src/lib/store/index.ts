export type { AppDispatch, AppState, ThunkExtra, ThunkFailure } from './app-state';
export { createAppThunk, failureOf, SESSION_CHANGED, toFailure } from './create-app-thunk';
export type { AppThunkApi } from './create-app-thunk';
export { useAppDispatch, useAppSelector } from './hooks';
export { addHeldCases, createHeldThunk, noFreshness, shows, tookAnswer } from './create-held-thunk';
export type { Freshness, HeldThunk } from './create-held-thunk';
