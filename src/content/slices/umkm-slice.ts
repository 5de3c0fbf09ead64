import { combineReducers, createSlice } from '@reduxjs/toolkit';
import { createAppThunk, type AppState } from '../../lib/store';
import {
  mergeParams,
  readPage,
  readRecord,
  type ListResult,
  type Params,
  type WireRecord,
  type PageEnvelope,
} from '../../lib/api';
import { initialNavigate, type Navigate } from './navigate';

export interface UmkmState {
  routeParams: Params;
  umkm: WireRecord[];
  navigate: Navigate;
  filter: WireRecord;
  perumkm: WireRecord;
}

const initialState: UmkmState = {
  routeParams: {},
  umkm: [],
  navigate: initialNavigate(),
  filter: {},
  perumkm: {},
};

export interface UmkmAnswer {
  rows: PageEnvelope<WireRecord>;
  filter: WireRecord;
}

declare module '../../lib/store/app-state' {
  interface AppState {
    dataUmkm: { data: UmkmState };
  }
}

/** The catalogue remembers its filters: the argument is laid over the parameters last used. */
export const getUmkm = createAppThunk(
  'dataUmkm/getUmkm',
  async (overlay: Params, { api, getState }): Promise<ListResult<UmkmAnswer>> => {
    const params = mergeParams(getState().dataUmkm.data.routeParams, overlay);
    const answer = readRecord(await api.post('api/mobile/umkm', params));
    const rows = readPage(answer.rows);
    const filter = answer.filter === undefined || answer.filter === null ? {} : answer.filter;
    return { answer: { rows, filter: readRecord(filter) }, params };
  },
);

export const getperUmkm = createAppThunk(
  'dataUmkm/getperUmkm',
  async (id: number | string, { api }) =>
    readRecord(await api.get(`api/mobile/umkm/${encodeURIComponent(id)}`)),
);

export const umkmSlice = createSlice({
  name: 'dataUmkm/user',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(getUmkm.fulfilled, (state, { payload: { answer, params } }) => {
        state.filter = answer.filter;
        state.umkm = answer.rows.data;
        state.navigate = { from: answer.rows.from, last_page: answer.rows.last_page };
        state.routeParams = params;
      })
      .addCase(getperUmkm.fulfilled, (state, { payload }) => {
        state.perumkm = payload;
      });
  },
});

export const dataUmkmReducer = combineReducers({ data: umkmSlice.reducer });

export const selectUmkmData = (state: AppState) => state.dataUmkm.data;
