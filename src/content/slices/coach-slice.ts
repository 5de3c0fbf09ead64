import { combineReducers, createSlice } from '@reduxjs/toolkit';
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

export const coachSlice = createSlice({
  name: 'dataCoach/user',
  initialState,
  reducers: {},
});

export const dataCoachReducer = combineReducers({ data: coachSlice.reducer });
