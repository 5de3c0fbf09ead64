import { combineReducers, createSlice } from '@reduxjs/toolkit';
import { createHeldOwnerThunk, resetToGuest } from '../auth';
import {
  isRecord,
  isRecordList,
  readRecord,
  UNREADABLE,
  wireText,
  type WireRecord,
} from '../lib/api';
import {
  addHeldCases,
  createAppThunk,
  noFreshness,
  shows,
  tookAnswer,
  type AppState,
  type Freshness,
} from '../lib/store';

export interface ChatState {
  konsultasi: WireRecord[];
  dinas: WireRecord[];
  judul: WireRecord;
  chat: WireRecord[];
  images: string[];
  /** When the consultation list and the room on show were fetched, and whether held offline. */
  fresh: { konsultasi: Freshness; chat: Freshness };
}

const initialState: ChatState = {
  konsultasi: [],
  dinas: [],
  judul: {},
  chat: [],
  images: [],
  fresh: { konsultasi: noFreshness(), chat: noFreshness() },
};

declare module '../lib/store/app-state' {
  interface AppState {
    dataChat: { data: ChatState };
  }
}

/** One message of a send: a picture or a text, all of one send with the same time. */
export interface OutgoingMessage {
  image?: string;
  text?: string;
  time: string;
  read: 2;
  type: 'sent';
}

export interface GalleryEntry {
  image: string;
  user_id: number | string;
  id: number | string;
}

export interface ChatAnswer extends WireRecord {
  judul: WireRecord;
  chat: WireRecord[];
}

type Id = number | string;

const idPath = (path: string, id: Id) => `${path}${encodeURIComponent(id)}`;

function readList<T = WireRecord>(answer: unknown): T[] {
  if (!Array.isArray(answer)) throw new Error(UNREADABLE);
  return answer as T[];
}

function readChat(answer: unknown): ChatAnswer {
  const record = readRecord(answer);
  const judul = readRecord(record.judul);
  return { ...record, judul, chat: readList(record.chat) };
}

export const getChath = createHeldOwnerThunk('dataChat/getChath', {
  name: () => 'konsultasi',
  check: isRecordList,
  ask: async (userId: Id, { api }) => readList(await api.get(idPath('api/mobile/chath/', userId))),
});

const isChatAnswer = (value: unknown): value is ChatAnswer =>
  isRecord(value) && isRecord(value.judul) && isRecordList(value.chat);

export const getChathImage = createAppThunk('dataChat/getChathImage', async (userId: Id, { api }) =>
  readList<unknown>(await api.get(idPath('api/mobile/chath/image/', userId))).filter(
    (image): image is string => typeof image === 'string',
  ),
);

export const saveChathImage = createAppThunk(
  'dataChat/saveChathImage',
  async (entry: GalleryEntry, { api }) =>
    api.post(idPath('api/mobile/chath/image/', entry.id), {
      image: entry.image,
      user_id: entry.user_id,
      id: entry.id,
    }),
);

export const getDinas = createAppThunk('dataChat/getDinas', async (_: void, { api }) =>
  readList(await api.get('api/mobile/dinas')),
);

// The list reloads chained below are not awaited: the screen has what it asked for as soon as the
// first answer is in, and the list arrives by itself.
export const getChat = createHeldOwnerThunk('dataChat/getChat', {
  name: (konsultasiId: Id) => `chat/${konsultasiId}`,
  check: isChatAnswer,
  ask: async (konsultasiId, { api, dispatch }) => {
    const answer = readChat(await api.get(idPath('api/mobile/chatd/', konsultasiId)));
    const owner = answer.judul.tmc_user_id;
    if (typeof owner === 'number' || (typeof owner === 'string' && owner !== '')) {
      void dispatch(getChath(owner));
    }
    return answer;
  },
});

export const addKonsultasi = createAppThunk(
  'dataChat/users/addKonsultasi',
  async (record: WireRecord & { tmc_user_id: Id }, { api, dispatch }) => {
    const answer = readRecord(
      await api.post('api/mobile/addKonsultasi', record, { creates: true }),
    );
    void dispatch(getChath(record.tmc_user_id));
    return answer;
  },
);

export const sendMessageMobile = createAppThunk(
  'dataChat/users/sendMessageMobile',
  async ({ messagesToSend, id }: { messagesToSend: OutgoingMessage[]; id: Id }, { api }) =>
    // A resend of the same words and pictures is the same action, whatever minute it shows.
    api.post(
      idPath('api/mobile/sendMessageMobile/', id),
      { messagesToSend },
      { creates: messagesToSend.map(({ text, image }) => ({ text, image })) },
    ),
);

export const konsultasiSelesai = createAppThunk(
  'dataChat/users/konsultasiSelesai',
  async ({ id }: { id: Id }, { api }) => api.get(idPath('api/mobile/konsultasiSelesai/', id)),
);

const FINISHED = 2;

/**
 * The header the finish answer names for this consultation, if it names one: the reference server
 * sends it with its finishing date, another server may send a bare message.
 */
function finishedHeader(answer: unknown, id: Id): WireRecord | undefined {
  const data = (answer as WireRecord | null)?.data as WireRecord | null | undefined;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return wireText(data.tmc_id) === wireText(id) ? data : undefined;
}

export const chatSlice = createSlice({
  name: 'dataChat/user',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    // The held list is drawn at once, unless what is on show is as new.
    addHeldCases(builder, getChath, {
      of: (arg) => String(arg),
      fresh: (state) => state.fresh.konsultasi,
      take: (state, value) => {
        state.konsultasi = value;
      },
    });
    builder
      .addCase(getChathImage.fulfilled, (state, { payload }) => {
        state.images = payload;
      })
      .addCase(getDinas.fulfilled, (state, { payload }) => {
        state.dinas = payload;
      })
      .addCase(getChat.fulfilled, (state, { payload, meta }) => {
        tookAnswer(state.fresh.chat, payload, String(meta.arg));
        state.judul = payload.value.judul;
        state.chat = payload.value.chat;
      })
      // A finish is final: the room and the list show it at once, without waiting for a reload.
      .addCase(konsultasiSelesai.fulfilled, (state, { payload, meta }) => {
        const id = wireText(meta.arg.id);
        const date = finishedHeader(payload, id)?.selesai_date;
        if (wireText(state.judul.tmc_id) === id) {
          state.judul.tmc_status = FINISHED;
          if (date !== undefined && date !== null) state.judul.selesai_date = date;
        }
        for (const entry of state.konsultasi) {
          if (wireText(entry.tmc_id) === id) entry.tmc_status = FINISHED;
        }
      })
      // Another person signing in on this device must not see the last owner's consultations.
      .addCase(resetToGuest, () => initialState);
  },
});

export const dataChatReducer = combineReducers({ data: chatSlice.reducer });

export const selectKonsultasi = (state: AppState) => state.dataChat.data.konsultasi;
export const selectDinas = (state: AppState) => state.dataChat.data.dinas;
export const selectJudul = (state: AppState) => state.dataChat.data.judul;
export const selectImages = (state: AppState) => state.dataChat.data.images;
/** The signed-in owner's id, which every consultation call names; empty for a guest. */
export const selectUserId = (state: AppState): number | string => state.user.rows?.id ?? '';

const NOT_SHOWN = noFreshness();

/** How fresh the consultation list on show is, and whose it is. */
export const selectKonsultasiFreshness = (state: AppState) => state.dataChat.data.fresh.konsultasi;

/** How fresh the room `id` on show is; nothing when another room was loaded last. */
export const selectRoomFreshness = (id: Id) => (state: AppState) => {
  const fresh = state.dataChat.data.fresh.chat;
  return shows(fresh, String(id)) ? fresh : NOT_SHOWN;
};
