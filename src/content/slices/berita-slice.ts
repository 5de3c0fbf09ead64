import { combineReducers, createSlice } from '@reduxjs/toolkit';
import {
  createHeldThunk,
  noFreshness,
  takesHeld,
  tookAnswer,
  type AppState,
  type Freshness,
} from '../../lib/store';
import {
  isRecord,
  readRecord,
  type PageEnvelope,
  type Params,
  type WireRecord,
} from '../../lib/api';
import { askListPage, heldListKey, isHeldListPage, listOf, recordOf } from './held-content';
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

declare module '../../lib/store/app-state' {
  interface AppState {
    dataBerita: { data: BeritaState };
  }
}

export const beritaListOf = (params: Params) => listOf('berita', params);
export const beritaOf = (id: number | string) => recordOf('berita', id);

export const getBerita = createHeldThunk('dataBerita/getBerita', {
  key: (params: Params) => heldListKey('berita', params),
  ask: (params, { api }) => askListPage(api, 'api/mobile/berita', params),
  check: isHeldListPage,
});

export const getperBerita = createHeldThunk('dataBerita/getperBerita', {
  key: (id: number | string) => ({ content: beritaOf(id) }),
  ask: async (id, { api }) =>
    readRecord(await api.get(`api/mobile/berita/${encodeURIComponent(id)}`)),
  check: isRecord,
});

function showList(state: BeritaState, answer: PageEnvelope<WireRecord>, params: Params) {
  state.berita = answer.data;
  state.navigate = { from: answer.from, last_page: answer.last_page };
  state.routeParams = params;
}

export const beritaSlice = createSlice({
  name: 'dataBerita/user',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(getBerita.held, (state, { payload, meta: { arg } }) => {
        if (takesHeld(state.listFresh, payload, beritaListOf(arg)))
          showList(state, payload.value, arg);
      })
      .addCase(getBerita.fulfilled, (state, { payload, meta: { arg } }) => {
        tookAnswer(state.listFresh, payload, beritaListOf(arg));
        showList(state, payload.value, arg);
      })
      .addCase(getperBerita.held, (state, { payload, meta: { arg } }) => {
        if (takesHeld(state.perberitaFresh, payload, beritaOf(arg)))
          state.perberita = payload.value;
      })
      .addCase(getperBerita.fulfilled, (state, { payload, meta: { arg } }) => {
        tookAnswer(state.perberitaFresh, payload, beritaOf(arg));
        state.perberita = payload.value;
      });
  },
});

export const dataBeritaReducer = combineReducers({ data: beritaSlice.reducer });

export const selectBeritaData = (state: AppState) => state.dataBerita.data;
