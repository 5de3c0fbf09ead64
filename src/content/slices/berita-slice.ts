/*
 * Holds the news list and the one news item opened, each beside its own freshness record. Results
 * of the two thunks pass through addHeldCases to the take functions, which write the content. List
 * and detail share the slice, but neither take function touches the other's fields.
 * selectBeritaData reads the whole of it.
 */
import { combineReducers, createSlice } from '@reduxjs/toolkit';
import { addHeldCases, noFreshness, type AppState, type Freshness } from '../../lib/store';
import type { Params, WireRecord } from '../../lib/api';
import { createHeldPage, createHeldRecord, listOf, recordOf } from './held-content';
import { initialNavigate, type Navigate } from './navigate';

export interface BeritaState {
  routeParams: Params;
  berita: WireRecord[];
  navigate: Navigate;
  /** What the list shows: its parameters' content, when it was fetched, whether offline. */
  listFresh: Freshness;
  perberita: WireRecord;
  /** What the detail shows: the news item's content, when it was fetched, whether offline. */
  perberitaFresh: Freshness;
}

const initialState: BeritaState = {
  routeParams: {},
  berita: [],
  navigate: initialNavigate(),
  listFresh: noFreshness(),
  perberita: {},
  perberitaFresh: noFreshness(),
};

/**
 * Adds this slice's key to the shared AppState type, which selectBeritaData relies on; the reducer
 * has to be mounted under the same key.
 */
declare module '../../lib/store/app-state' {
  interface AppState {
    dataBerita: { data: BeritaState };
  }
}

export const beritaListOf = (params: Params) => listOf('berita', params);
export const beritaOf = (id: number | string) => recordOf('berita', id);

export const getBerita = createHeldPage('dataBerita/getBerita', 'berita', 'api/mobile/berita');
export const getperBerita = createHeldRecord(
  'dataBerita/getperBerita',
  'berita',
  'api/mobile/berita',
);

export const beritaSlice = createSlice({
  name: 'dataBerita/user',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    addHeldCases(builder, getBerita, {
      of: beritaListOf,
      fresh: (state) => state.listFresh,
      take: (state, answer, params) => {
        // A page takes the place of the one before: after page 2 the list holds only that page's
        // rows.
        state.berita = answer.data;
        state.navigate = { from: answer.from, last_page: answer.last_page };
        // Stored as asked, without merging: a search followed by a plain page 2 leaves only the
        // page here.
        state.routeParams = params;
      },
    });
    addHeldCases(builder, getperBerita, {
      of: beritaOf,
      fresh: (state) => state.perberitaFresh,
      take: (state, record) => {
        state.perberita = record;
      },
    });
  },
});

export const dataBeritaReducer = combineReducers({ data: beritaSlice.reducer });

export const selectBeritaData = (state: AppState) => state.dataBerita.data;
