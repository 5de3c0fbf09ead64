import { combineReducers, createSlice } from '@reduxjs/toolkit';

type WireRecord = Record<string, unknown>;

export interface ChatState {
  konsultasi: WireRecord[];
  dinas: WireRecord[];
  judul: WireRecord;
  chat: WireRecord[];
  images: string[];
}

const initialState: ChatState = { konsultasi: [], dinas: [], judul: {}, chat: [], images: [] };

export const chatSlice = createSlice({
  name: 'dataChat/user',
  initialState,
  reducers: {},
});

export const dataChatReducer = combineReducers({ data: chatSlice.reducer });
