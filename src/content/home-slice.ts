import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';
import { apiClient } from '../app/api';
import { addHomeLoaders } from './home-loaders';
import type { WireRecord } from './slices/navigate';

export interface HomeLists {
  katalog: WireRecord[];
  berita: WireRecord[];
  pelatihan: WireRecord[];
  video: WireRecord[];
  notif: WireRecord[];
}

export interface HomePageState {
  home: HomeLists;
}

interface ListAnswer {
  data?: unknown;
}

const listOf = (answer: ListAnswer | null): WireRecord[] =>
  Array.isArray(answer?.data) ? (answer.data as WireRecord[]) : [];

/** The signed-in owner's unread notifications. */
export const getNotif = createAsyncThunk('homePage/getNotif', async () =>
  listOf(await apiClient.get<ListAnswer | null>('api/mobile/home/notif')),
);

/** Marks a notification read; the server answers with the list that is still unread. */
export const openNotif = createAsyncThunk('homePage/openNotif', async (id: number | string) =>
  listOf(
    await apiClient.post<ListAnswer | null>(`api/mobile/home/notif/${encodeURIComponent(id)}/open`),
  ),
);

const initialState: HomePageState = {
  home: { katalog: [], berita: [], pelatihan: [], video: [], notif: [] },
};

export const homePageSlice = createSlice({
  name: 'homePage',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    addHomeLoaders(builder);
    builder
      .addCase(getNotif.fulfilled, (state, action) => {
        state.home.notif = action.payload;
      })
      .addCase(openNotif.fulfilled, (state, action) => {
        state.home.notif = action.payload;
      });
  },
});

export const homePageReducer = homePageSlice.reducer;

export const selectHomeLists = (state: { homePage: HomePageState }) => state.homePage.home;
