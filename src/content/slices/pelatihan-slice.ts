/*
 * Holds one public list that grows page by page. A dispatched `getPelatihan` fetches a page, and
 * the cases registered for it add the rows to those already loaded, copy the paging and keep the
 * parameters used. Only a first page gets a key to be held under, while the list's name stays that
 * of page 1 however many pages have been added.
 */
import { combineReducers, createSlice } from '@reduxjs/toolkit';
import { addHeldCases, noFreshness, type AppState, type Freshness } from '../../lib/store';
import { appendPage, type Params, type WireRecord } from '../../lib/api';
import { createHeldPage, endlessListOf } from './held-content';
import { initialNavigateWithPage, pagingOf, type NavigateWithPage } from './navigate';

export interface PelatihanState {
  routeParams: Params;
  pelatihan: WireRecord[];
  navigate: NavigateWithPage;
  /** What the list shows: its first page's content, when it was fetched, whether offline. */
  listFresh: Freshness;
}

const initialState: PelatihanState = {
  routeParams: {},
  pelatihan: [],
  navigate: initialNavigateWithPage(),
  listFresh: noFreshness(),
};

declare module '../../lib/store/app-state' {
  interface AppState {
    dataPelatihan: { data: PelatihanState };
  }
}

/**
 * Any `page` given is overwritten with 1, so `{ page: 3, searchText: 'x' }` and `{ page: 1,
 * searchText: 'x' }` give the same name.
 */
export const pelatihanListOf = (params: Params) => endlessListOf('pelatihan', params);

export const getPelatihan = createHeldPage(
  'dataPelatihan/getPelatihan',
  'pelatihan',
  'api/mobile/pelatihan',
);

export const pelatihanSlice = createSlice({
  name: 'dataPelatihan/user',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    addHeldCases(builder, getPelatihan, {
      of: pelatihanListOf,
      fresh: (state) => state.listFresh,
      take: (state, answer, params) => {
        // `appendPage` gets the page that was asked for, not the answer's `current_page`.
        state.pelatihan = appendPage(state.pelatihan, params.page, answer.data);
        state.navigate = pagingOf(answer);
        state.routeParams = params;
      },
    });
  },
});

export const dataPelatihanReducer = combineReducers({ data: pelatihanSlice.reducer });

export const selectPelatihanData = (state: AppState) => state.dataPelatihan.data;
