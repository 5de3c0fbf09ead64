/*
 * Holds the home page's state: four section lists with their freshness, and the notifications. The
 * section loaders register their own cases through addHomeLoaders, while the two notification
 * thunks are defined and handled here. Components read the result through the selectors at the
 * end.
 */
import { createSlice } from '@reduxjs/toolkit';
import { readPage } from '../lib/api';
import { createAppThunk, noFreshness, type AppState, type Freshness } from '../lib/store';
import { addHomeLoaders, type HomeSection } from './home-loaders';
import type { WireRecord } from '../lib/api';

/**
 * The first four lists match the names in HomeSection, which addHomeLoaders uses as keys to write
 * them. `notif` is not one of those sections, so it has no freshness entry.
 */
export interface HomeLists {
  katalog: WireRecord[];
  berita: WireRecord[];
  pelatihan: WireRecord[];
  video: WireRecord[];
  notif: WireRecord[];
}

export interface HomePageState {
  home: HomeLists;
  /** Per section: when its list was fetched, and whether it is a held copy shown offline. */
  fresh: Record<HomeSection, Freshness>;
}

/**
 * Merges `homePage` into the shared AppState type, which lets the selectors below read it with
 * full typing. It has no effect at run time.
 */
declare module '../lib/store/app-state' {
  interface AppState {
    homePage: HomePageState;
  }
}

/** The signed-in owner's unread notifications. */
export const getNotif = createAppThunk(
  'homePage/getNotif',
  async (_: void, { api }) => readPage(await api.get('api/mobile/home/notif')).data,
);

/** Marks a notification read; the server answers with the list that is still unread. */
export const openNotif = createAppThunk(
  'homePage/openNotif',
  async (id: number | string, { api }) =>
    readPage(await api.post(`api/mobile/home/notif/${encodeURIComponent(id)}/open`)).data,
);

/**
 * The lists start as empty arrays, not undefined, so sections can slice and map them before the
 * first answer arrives.
 */
const initialState: HomePageState = {
  home: { katalog: [], berita: [], pelatihan: [], video: [], notif: [] },
  fresh: {
    katalog: noFreshness(),
    berita: noFreshness(),
    pelatihan: noFreshness(),
    video: noFreshness(),
  },
};

export const homePageSlice = createSlice({
  name: 'homePage',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    addHomeLoaders(builder);
    // Both answers replace the whole notification list. Only the fulfilled actions have a case
    // here, so a failed request leaves the earlier list in place.
    builder
      .addCase(getNotif.fulfilled, (state, action) => {
        state.home.notif = action.payload;
      })
      .addCase(openNotif.fulfilled, (state, action) => {
        state.home.notif = action.payload;
      });
  },
});

export const homePageReducer = homePageSlice.reducer;

export const selectHomeLists = (state: AppState) => state.homePage.home;
export const selectHomeFreshness = (state: AppState) => state.homePage.fresh;
