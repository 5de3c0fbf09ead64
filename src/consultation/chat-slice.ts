import { combineReducers, createSlice } from '@reduxjs/toolkit';

import type { WireRecord } from '../lib/api';

export interface ChatState {
  konsultasi: WireRecord[];
  dinas: WireRecord[];
  judul: WireRecord;
  chat: WireRecord[];
  images: string[];
}

const initialState: ChatState = { konsultasi: [], dinas: [], judul: {}, chat: [], images: [] };

declare module '../lib/store/app-state' {
  interface AppState {
    dataChat: { data: ChatState };
  }
}

export const chatSlice = createSlice({
  name: 'dataChat/user',
  initialState,
  reducers: {},
});

export const dataChatReducer = combineReducers({ data: chatSlice.reducer });
