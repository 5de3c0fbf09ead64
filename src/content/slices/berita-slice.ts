import { combineReducers, createSlice } from '@reduxjs/toolkit';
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

export const beritaSlice = createSlice({
  name: 'dataBerita/user',
  initialState,
  reducers: {},
});

export const dataBeritaReducer = combineReducers({ data: beritaSlice.reducer });
