import { combineSlices, configureStore, type Reducer } from '@reduxjs/toolkit';
import { userSlice } from '../../auth/user-slice';
import { homePageSlice } from '../../content/home-slice';
import { dataBeritaReducer } from '../../content/slices/berita-slice';
import { dataCoachReducer } from '../../content/slices/coach-slice';
import { dataPelatihanReducer } from '../../content/slices/pelatihan-slice';
import { dataUmkmReducer } from '../../content/slices/umkm-slice';
import { dataVideoReducer } from '../../content/slices/video-slice';
import { dataChatReducer } from '../../consultation/chat-slice';
import { dataProfilReducer } from '../../profile/profil-slice';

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

export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({ reducer: rootReducer, preloadedState });
}

export const appStore = makeStore();

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

/** Brings a slice under its store key; a key already present with the same reducer is left alone. */
export function injectSlice(key: string, reducer: Reducer): void {
  rootReducer.inject({ reducerPath: key, reducer } as never);
}
