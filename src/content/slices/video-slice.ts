import { combineReducers, createSlice } from '@reduxjs/toolkit';
import { createAppThunk, type AppState } from '../../lib/store';
import {
  appendPage,
  readPage,
  readRecord,
  type ListResult,
  type Params,
  type WireRecord,
} from '../../lib/api';
import { initialNavigateWithPage, type NavigateWithPage } from './navigate';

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

declare module '../../lib/store/app-state' {
  interface AppState {
    dataVideo: { data: VideoState };
  }
}

export const getVideo = createAppThunk(
  'dataVideo/getVideo',
  async (params: Params, { api }): Promise<ListResult> => ({
    answer: readPage(await api.get('api/mobile/video', params)),
    params,
  }),
);

/** Related videos for the detail screen; handed back to the caller, never stored. */
export const getVideoRand = createAppThunk(
  'dataVideo/getVideoRand',
  async (id: number | string, { api }) =>
    readPage(await api.get(`api/mobile/video_rand/${encodeURIComponent(id)}`)) as {
      data: WireRecord[];
    },
);

export const getPervideo = createAppThunk(
  'dataVideo/getPervideo',
  async (id: number | string, { api }) =>
    readRecord(await api.get(`api/mobile/video/${encodeURIComponent(id)}`)),
);

export const videoSlice = createSlice({
  name: 'dataVideo/user',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(getVideo.fulfilled, (state, { payload: { answer, params } }) => {
        state.video = appendPage(state.video, params.page, answer.data);
        state.navigate = {
          from: answer.from,
          last_page: answer.last_page,
          current_page: answer.current_page,
        };
        state.routeParams = params;
      })
      .addCase(getPervideo.fulfilled, (state, { payload }) => {
        state.pervideo = payload;
      });
  },
});

export const dataVideoReducer = combineReducers({ data: videoSlice.reducer });

export const selectVideoData = (state: AppState) => state.dataVideo.data;
