/*
 * Holds the coach list and the single coach opened, with a freshness record for each. For both
 * thunks addHeldCases is given three functions: of names the content a request asks for, fresh
 * picks the record that describes it, and take writes the content. List and detail are thus
 * replaced independently of each other.
 */
import { combineReducers, createSlice } from '@reduxjs/toolkit';
import { addHeldCases, noFreshness, type AppState, type Freshness } from '../../lib/store';
import type { Params, WireRecord } from '../../lib/api';
import { createHeldPage, createHeldRecord, listOf, recordOf } from './held-content';
import { initialNavigate, type Navigate } from './navigate';

export interface CoachState {
  routeParams: Params;
  listCoach: WireRecord[];
  navigate: Navigate;
  /** What the list shows: its parameters' content, when it was fetched, whether offline. */
  listFresh: Freshness;
  coach: WireRecord;
  /** What the detail shows: the coach's content, when it was fetched, whether offline. */
  coachFresh: Freshness;
}

const initialState: CoachState = {
  routeParams: {},
  listCoach: [],
  navigate: initialNavigate(),
  listFresh: noFreshness(),
  coach: {},
  coachFresh: noFreshness(),
};

declare module '../../lib/store/app-state' {
  interface AppState {
    dataCoach: { data: CoachState };
  }
}

/**
 * The reducer below names a list with this function, so code that compares against listFresh.of
 * has to build the name here too.
 */
export const coachListOf = (params: Params) => listOf('coach', params);
export const coachOf = (id: number | string) => recordOf('coach', id);

export const getListCoach = createHeldPage(
  'dataCoach/getListCoach',
  'coach',
  'api/mobile/coach-list',
);
export const getCoach = createHeldRecord('dataCoach/getCoach', 'coach', 'api/mobile/coach');

export const coachSlice = createSlice({
  name: 'dataCoach/user',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    addHeldCases(builder, getListCoach, {
      of: coachListOf,
      fresh: (state) => state.listFresh,
      take: (state, answer, params) => {
        state.listCoach = answer.data;
        // No current_page is kept; the page asked for stands in routeParams.
        state.navigate = { from: answer.from, last_page: answer.last_page };
        state.routeParams = params;
      },
    });
    addHeldCases(builder, getCoach, {
      of: coachOf,
      fresh: (state) => state.coachFresh,
      take: (state, record) => {
        // Replaced whole, so no field of the coach opened before remains.
        state.coach = record;
      },
    });
  },
});

export const dataCoachReducer = combineReducers({ data: coachSlice.reducer });

export const selectCoachData = (state: AppState) => state.dataCoach.data;
