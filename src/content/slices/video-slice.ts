import { combineReducers, createAsyncThunk, createSlice } from '@reduxjs/toolkit';
import { apiClient } from '../../app/api';
import { appendPage, readPage, readRecord, type ListResult } from './answers';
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

type State = { dataVideo: { data: VideoState } };

export const getVideo = createAsyncThunk(
  'dataVideo/getVideo',
  async (params: Params): Promise<ListResult> => ({
    answer: readPage(await apiClient.get('api/mobile/video', params)),
    params,
  }),
);

/** Related videos for the detail screen; handed back to the caller, never stored. */
export const getVideoRand = createAsyncThunk(
  'dataVideo/getVideoRand',
  async (id: number | string) =>
    readPage(await apiClient.get(`api/mobile/video_rand/${encodeURIComponent(id)}`)) as {
      data: WireRecord[];
    },
);

export const getPervideo = createAsyncThunk('dataVideo/getPervideo', async (id: number | string) =>
  readRecord(await apiClient.get(`api/mobile/video/${encodeURIComponent(id)}`)),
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

export const selectVideoData = (state: State) => state.dataVideo.data;
