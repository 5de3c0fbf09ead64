import { combineReducers, createSlice } from '@reduxjs/toolkit';
import { createAppThunk, type AppState } from '../../lib/store';
import { readPage, readRecord, type ListResult, type Params, type WireRecord } from '../../lib/api';
import { initialNavigate, type Navigate } from './navigate';

export interface BeritaState {
  routeParams: Params;
  berita: WireRecord[];
  navigate: Navigate;
  perberita: WireRecord;
}

const initialState: BeritaState = {
  routeParams: {},
  berita: [],
  navigate: initialNavigate(),
  perberita: {},
};

declare module '../../lib/store/app-state' {
  interface AppState {
    dataBerita: { data: BeritaState };
  }
}

export const getBerita = createAppThunk(
  'dataBerita/getBerita',
  async (params: Params, { api }): Promise<ListResult> => ({
    answer: readPage(await api.get('api/mobile/berita', params)),
    params,
  }),
);

export const getperBerita = createAppThunk(
  'dataBerita/getperBerita',
  async (id: number | string, { api }) =>
    readRecord(await api.get(`api/mobile/berita/${encodeURIComponent(id)}`)),
);

export const beritaSlice = createSlice({
  name: 'dataBerita/user',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(getBerita.fulfilled, (state, { payload: { answer, params } }) => {
        state.berita = answer.data;
        state.navigate = { from: answer.from, last_page: answer.last_page };
        state.routeParams = params;
      })
      .addCase(getperBerita.fulfilled, (state, { payload }) => {
        state.perberita = payload;
      });
  },
});

export const dataBeritaReducer = combineReducers({ data: beritaSlice.reducer });

export const selectBeritaData = (state: AppState) => state.dataBerita.data;
