/*
 * Keeps the business catalogue and one business's detail in the store. A catalogue request lays
 * its argument over the parameters stored by the last answer, sends the result by POST, and brings
 * those merged parameters back with the rows so that the reducer can store them for the next
 * request. List and detail each have their own freshness record, so loading one leaves the other's
 * alone.
 */
import { combineReducers, createSlice } from '@reduxjs/toolkit';
import {
  addHeldCases,
  createHeldThunk,
  noFreshness,
  type AppState,
  type Freshness,
} from '../../lib/store';
import {
  isPage,
  isRecord,
  mergeParams,
  readPage,
  readRecord,
  type ListResult,
  type Params,
  type WireRecord,
  type PageEnvelope,
} from '../../lib/api';
import { createHeldRecord, heldListKey, listOf, recordOf } from './held-content';
import { initialNavigate, type Navigate } from './navigate';

export interface UmkmState {
  routeParams: Params;
  umkm: WireRecord[];
  navigate: Navigate;
  filter: WireRecord;
  /** What the list shows: its parameters' content, when it was fetched, whether offline. */
  listFresh: Freshness;
  perumkm: WireRecord;
  /** What the detail shows: the business's content, when it was fetched, whether offline. */
  perumkmFresh: Freshness;
}

const initialState: UmkmState = {
  routeParams: {},
  umkm: [],
  navigate: initialNavigate(),
  filter: {},
  listFresh: noFreshness(),
  perumkm: {},
  perumkmFresh: noFreshness(),
};

export interface UmkmAnswer {
  rows: PageEnvelope<WireRecord>;
  filter: WireRecord;
}

declare module '../../lib/store/app-state' {
  interface AppState {
    dataUmkm: { data: UmkmState };
  }
}

export const umkmListOf = (params: Params) => listOf('umkm', params);
/**
 * Shares the kind `umkm` with the list without a clash: a record is named like `umkm/7`, a list
 * like `umkm?[...]`.
 */
export const umkmOf = (id: number | string) => recordOf('umkm', id);

/** The parameters a catalogue request goes with: the argument over the parameters last used. */
export const umkmParams = (state: AppState, overlay: Params) =>
  mergeParams(state.dataUmkm.data.routeParams, overlay);

/**
 * The order matters: `value` must be known to be a record before `params` and `answer` are read,
 * and `answer` before its `rows` and `filter`.
 */
const isUmkmList = (value: unknown): value is ListResult<UmkmAnswer> =>
  isRecord(value) &&
  isRecord(value.params) &&
  isRecord(value.answer) &&
  isPage(value.answer.rows) &&
  isRecord(value.answer.filter);

/** The catalogue remembers its filters: the argument is laid over the parameters last used. */
export const getUmkm = createHeldThunk<ListResult<UmkmAnswer>, Params>('dataUmkm/getUmkm', {
  // The key is built from the merged parameters, not the bare argument, so two calls with the same
  // argument but different remembered filters are held apart.
  key: (overlay, { getState }) => heldListKey('umkm', umkmParams(getState(), overlay)),
  ask: async (overlay, { api, getState }) => {
    const params = umkmParams(getState(), overlay);
    const answer = readRecord(await api.post('api/mobile/umkm', params));
    const rows = readPage(answer.rows);
    // A missing or null filter becomes an empty record, because `readRecord` below is given
    // whatever stands here.
    const filter = answer.filter === undefined || answer.filter === null ? {} : answer.filter;
    // The parameters travel with the answer because the thunk's own argument is only the overlay;
    // the reducer could not tell from it what was sent.
    return { answer: { rows, filter: readRecord(filter) }, params };
  },
  check: isUmkmList,
});

export const getperUmkm = createHeldRecord('dataUmkm/getperUmkm', 'umkm', 'api/mobile/umkm');

export const umkmSlice = createSlice({
  name: 'dataUmkm/user',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    addHeldCases(builder, getUmkm, {
      // Ignores the thunk's argument and names the list by the parameters that were really sent.
      of: (_, { params }) => umkmListOf(params),
      fresh: (state) => state.listFresh,
      take: (state, { answer, params }) => {
        state.filter = answer.filter;
        // Replaces the rows instead of appending: this catalogue shows one page at a time.
        state.umkm = answer.rows.data;
        state.navigate = { from: answer.rows.from, last_page: answer.rows.last_page };
        state.routeParams = params;
      },
    });
    addHeldCases(builder, getperUmkm, {
      of: umkmOf,
      fresh: (state) => state.perumkmFresh,
      take: (state, record) => {
        state.perumkm = record;
      },
    });
  },
});

export const dataUmkmReducer = combineReducers({ data: umkmSlice.reducer });

export const selectUmkmData = (state: AppState) => state.dataUmkm.data;
