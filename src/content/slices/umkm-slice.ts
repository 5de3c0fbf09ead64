import { combineReducers, createSlice } from '@reduxjs/toolkit';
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

export const umkmSlice = createSlice({
  name: 'dataUmkm/user',
  initialState,
  reducers: {},
});

export const dataUmkmReducer = combineReducers({ data: umkmSlice.reducer });
