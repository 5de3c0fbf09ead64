import { combineSlices, configureStore } from '@reduxjs/toolkit';
import { userSlice } from '../../auth';
import { dataBeritaReducer, dataCoachReducer, dataPelatihanReducer } from '../../content';
import { dataUmkmReducer, dataVideoReducer, homePageSlice } from '../../content';
import { dataChatReducer } from '../../consultation';
import { dataProfilReducer } from '../../profile';
import { apiClient, type ApiClient } from '../../lib/api';
import type { AppState, ThunkExtra } from '../../lib/store';

// Every slice is present from start: detail screens, the home page and the notification panel read
// and write slices whose list screens may never have been opened.
export const sliceReducers = {
  dataBerita: dataBeritaReducer,
  dataPelatihan: dataPelatihanReducer,
  dataUmkm: dataUmkmReducer,
  dataVideo: dataVideoReducer,
  dataCoach: dataCoachReducer,
  dataChat: dataChatReducer,
  dataProfil: dataProfilReducer,
};

export const rootReducer = combineSlices(userSlice, homePageSlice, sliceReducers);

export type RootState = ReturnType<typeof rootReducer>;

// The subsystems see the state through the shared layer's AppState; both must name the same keys.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const stateShapesAgree: Same<RootState, AppState> = true;
void stateShapesAgree;

export interface StoreOptions {
  preloadedState?: Partial<RootState>;
  /** The REST client every thunk uses; tests hand in one pointed at their own server. */
  api?: ApiClient;
}

export function makeStore({ preloadedState, api = apiClient }: StoreOptions = {}) {
  const extra: ThunkExtra = { api };
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (defaults) => defaults({ thunk: { extraArgument: extra } }),
  });
}

export const appStore = makeStore();

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];
