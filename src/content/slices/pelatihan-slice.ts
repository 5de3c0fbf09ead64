import { combineReducers, createSlice } from '@reduxjs/toolkit';
import { createAppThunk, type AppState } from '../../lib/store';
import { appendPage, readPage, type ListResult, type Params, type WireRecord } from '../../lib/api';
import { initialNavigateWithPage, type NavigateWithPage } from './navigate';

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

declare module '../../lib/store/app-state' {
  interface AppState {
    dataPelatihan: { data: PelatihanState };
  }
}

export const getPelatihan = createAppThunk(
  'dataPelatihan/getPelatihan',
  async (params: Params, { api }): Promise<ListResult> => ({
    answer: readPage(await api.get('api/mobile/pelatihan', params)),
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

export const selectPelatihanData = (state: AppState) => state.dataPelatihan.data;
