import { combineReducers, createSlice } from '@reduxjs/toolkit';
import { createAppThunk, type AppState } from '../../lib/store';
import { readPage, readRecord, type ListResult, type Params, type WireRecord } from '../../lib/api';
import { initialNavigate, type Navigate } from './navigate';

export interface CoachState {
  routeParams: Params;
  listCoach: WireRecord[];
  navigate: Navigate;
  coach: WireRecord;
}

const initialState: CoachState = {
  routeParams: {},
  listCoach: [],
  navigate: initialNavigate(),
  coach: {},
};

declare module '../../lib/store/app-state' {
  interface AppState {
    dataCoach: { data: CoachState };
  }
}

export const getListCoach = createAppThunk(
  'dataCoach/getListCoach',
  async (params: Params, { api }): Promise<ListResult> => ({
    answer: readPage(await api.get('api/mobile/coach-list', params)),
    params,
  }),
);

export const getCoach = createAppThunk('dataCoach/getCoach', async (id: number | string, { api }) =>
  readRecord(await api.get(`api/mobile/coach/${encodeURIComponent(id)}`)),
);

export const coachSlice = createSlice({
  name: 'dataCoach/user',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(getListCoach.fulfilled, (state, { payload: { answer, params } }) => {
        state.listCoach = answer.data;
        state.navigate = { from: answer.from, last_page: answer.last_page };
        state.routeParams = params;
      })
      .addCase(getCoach.fulfilled, (state, { payload }) => {
        state.coach = payload;
      });
  },
});

export const dataCoachReducer = combineReducers({ data: coachSlice.reducer });

export const selectCoachData = (state: AppState) => state.dataCoach.data;
