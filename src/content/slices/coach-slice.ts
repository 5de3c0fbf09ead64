import { combineReducers, createAsyncThunk, createSlice } from '@reduxjs/toolkit';
import { apiClient } from '../../app/api';
import { readPage, readRecord, type ListResult } from './answers';
import { initialNavigate, type Navigate, type Params, type WireRecord } from './navigate';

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

type State = { dataCoach: { data: CoachState } };

export const getListCoach = createAsyncThunk(
  'dataCoach/getListCoach',
  async (params: Params): Promise<ListResult> => ({
    answer: readPage(await apiClient.get('api/mobile/coach-list', params)),
    params,
  }),
);

export const getCoach = createAsyncThunk('dataCoach/getCoach', async (id: number | string) =>
  readRecord(await apiClient.get(`api/mobile/coach/${encodeURIComponent(id)}`)),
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

export const selectCoachData = (state: State) => state.dataCoach.data;
