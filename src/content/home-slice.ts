import { createSlice } from '@reduxjs/toolkit';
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

const initialState: HomePageState = {
  home: { katalog: [], berita: [], pelatihan: [], video: [], notif: [] },
};

export const homePageSlice = createSlice({
  name: 'homePage',
  initialState,
  reducers: {},
});

export const homePageReducer = homePageSlice.reducer;
