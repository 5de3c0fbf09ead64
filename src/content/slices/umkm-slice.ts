import { combineReducers, createAsyncThunk, createSlice } from '@reduxjs/toolkit';
import { apiClient, type PageEnvelope } from '../../app/api';
import { mergeParams, readPage, readRecord, type ListResult } from './answers';
import { initialNavigate, type Navigate, type Params, type WireRecord } from './navigate';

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

type State = { dataUmkm: { data: UmkmState } };

/** The catalogue remembers its filters: the argument is laid over the parameters last used. */
export const getUmkm = createAsyncThunk(
  'dataUmkm/getUmkm',
  async (overlay: Params, { getState }): Promise<ListResult<UmkmAnswer>> => {
    const params = mergeParams((getState() as State).dataUmkm.data.routeParams, overlay);
    const answer = readRecord(await apiClient.post('api/mobile/umkm', params));
    const rows = readPage(answer.rows);
    const filter = answer.filter === undefined || answer.filter === null ? {} : answer.filter;
    return { answer: { rows, filter: readRecord(filter) }, params };
  },
);

export const getperUmkm = createAsyncThunk('dataUmkm/getperUmkm', async (id: number | string) =>
  readRecord(await apiClient.get(`api/mobile/umkm/${encodeURIComponent(id)}`)),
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

export const selectUmkmData = (state: State) => state.dataUmkm.data;
