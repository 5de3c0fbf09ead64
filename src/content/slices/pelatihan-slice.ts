import { combineReducers, createAsyncThunk, createSlice } from '@reduxjs/toolkit';
import { apiClient } from '../../app/api';
import { appendPage, readPage, type ListResult } from './answers';
import {
  initialNavigateWithPage,
  type NavigateWithPage,
  type Params,
  type WireRecord,
} from './navigate';

export interface PelatihanState {
  routeParams: Params;
  pelatihan: WireRecord[];
  navigate: NavigateWithPage;
}

const initialState: PelatihanState = {
  routeParams: {},
  pelatihan: [],
  navigate: initialNavigateWithPage(),
};

type State = { dataPelatihan: { data: PelatihanState } };

export const getPelatihan = createAsyncThunk(
  'dataPelatihan/getPelatihan',
  async (params: Params): Promise<ListResult> => ({
    answer: readPage(await apiClient.get('api/mobile/pelatihan', params)),
    params,
  }),
);

export const pelatihanSlice = createSlice({
  name: 'dataPelatihan/user',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder.addCase(getPelatihan.fulfilled, (state, { payload: { answer, params } }) => {
      state.pelatihan = appendPage(state.pelatihan, params.page, answer.data);
      state.navigate = {
        from: answer.from,
        last_page: answer.last_page,
        current_page: answer.current_page,
      };
      state.routeParams = params;
    });
  },
});

export const dataPelatihanReducer = combineReducers({ data: pelatihanSlice.reducer });

export const selectPelatihanData = (state: State) => state.dataPelatihan.data;
