import { combineReducers, createSlice } from '@reduxjs/toolkit';
import {
  addHeldCases,
  createAppThunk,
  noFreshness,
  type AppState,
  type Freshness,
} from '../../lib/store';
import { appendPage, readPage, type Params, type WireRecord } from '../../lib/api';
import { createHeldPage, createHeldRecord, endlessListOf, recordOf } from './held-content';
import { initialNavigateWithPage, pagingOf, type NavigateWithPage } from './navigate';

export interface VideoState {
  routeParams: Params;
  video: WireRecord[];
  navigate: NavigateWithPage;
  /** What the list shows: its first page's content, when it was fetched, whether offline. */
  listFresh: Freshness;
  pervideo: WireRecord;
  /** What the detail shows: the video's content, when it was fetched, whether offline. */
  pervideoFresh: Freshness;
}

const initialState: VideoState = {
  routeParams: {},
  video: [],
  navigate: initialNavigateWithPage(),
  listFresh: noFreshness(),
  pervideo: {},
  pervideoFresh: noFreshness(),
};

declare module '../../lib/store/app-state' {
  interface AppState {
    dataVideo: { data: VideoState };
  }
}

export const videoListOf = (params: Params) => endlessListOf('video', params);
export const videoOf = (id: number | string) => recordOf('video', id);

export const getVideo = createHeldPage('dataVideo/getVideo', 'video', 'api/mobile/video');

/**
 * Related videos for the detail screen; handed back to the caller, never stored, and not held:
 * the server picks them afresh each time, and with no connection their pictures cannot come.
 */
export const getVideoRand = createAppThunk(
  'dataVideo/getVideoRand',
  async (id: number | string, { api }) =>
    readPage(await api.get(`api/mobile/video_rand/${encodeURIComponent(id)}`)) as {
      data: WireRecord[];
    },
);

export const getPervideo = createHeldRecord('dataVideo/getPervideo', 'video', 'api/mobile/video');

export const videoSlice = createSlice({
  name: 'dataVideo/user',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    addHeldCases(builder, getVideo, {
      of: videoListOf,
      fresh: (state) => state.listFresh,
      take: (state, answer, params) => {
        state.video = appendPage(state.video, params.page, answer.data);
        state.navigate = pagingOf(answer);
        state.routeParams = params;
      },
    });
    addHeldCases(builder, getPervideo, {
      of: videoOf,
      fresh: (state) => state.pervideoFresh,
      take: (state, record) => {
        state.pervideo = record;
      },
    });
  },
});

export const dataVideoReducer = combineReducers({ data: videoSlice.reducer });

export const selectVideoData = (state: AppState) => state.dataVideo.data;
