import { combineReducers, createSlice } from '@reduxjs/toolkit';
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

export const pelatihanSlice = createSlice({
  name: 'dataPelatihan/user',
  initialState,
  reducers: {},
});

export const dataPelatihanReducer = combineReducers({ data: pelatihanSlice.reducer });
