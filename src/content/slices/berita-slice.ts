import { combineReducers, createAsyncThunk, createSlice } from '@reduxjs/toolkit';
import { apiClient } from '../../app/api';
import { readPage, readRecord, type ListResult } from './answers';
import { initialNavigate, type Navigate, type Params, type WireRecord } from './navigate';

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

type State = { dataBerita: { data: BeritaState } };

export const getBerita = createAsyncThunk(
  'dataBerita/getBerita',
  async (params: Params): Promise<ListResult> => ({
    answer: readPage(await apiClient.get('api/mobile/berita', params)),
    params,
  }),
);

export const getperBerita = createAsyncThunk(
  'dataBerita/getperBerita',
  async (id: number | string) =>
    readRecord(await apiClient.get(`api/mobile/berita/${encodeURIComponent(id)}`)),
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

export const selectBeritaData = (state: State) => state.dataBerita.data;
