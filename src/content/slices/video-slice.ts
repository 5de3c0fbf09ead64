import { combineReducers, createSlice } from '@reduxjs/toolkit';
import {
  initialNavigateWithPage,
  type NavigateWithPage,
  type Params,
  type WireRecord,
} from './navigate';

export interface VideoState {
  routeParams: Params;
  video: WireRecord[];
  navigate: NavigateWithPage;
  pervideo: WireRecord;
}

const initialState: VideoState = {
  routeParams: {},
  video: [],
  navigate: initialNavigateWithPage(),
  pervideo: {},
};

export const videoSlice = createSlice({
  name: 'dataVideo/user',
  initialState,
  reducers: {},
});

export const dataVideoReducer = combineReducers({ data: videoSlice.reducer });
