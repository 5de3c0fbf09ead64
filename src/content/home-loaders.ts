import { createAsyncThunk, type ActionReducerMapBuilder } from '@reduxjs/toolkit';
import { apiClient } from '../app/api';
import type { WireRecord } from './slices/navigate';

/** The department whose content the home page shows. */
export const HOME_DINAS_ID = 3;

// An answer without a list is a failure: the section keeps what it held.
async function listAt(path: string): Promise<WireRecord[]> {
  const answer = await apiClient.get<{ data?: unknown } | null>(path);
  if (!Array.isArray(answer?.data)) throw new Error('Jawaban server tidak dapat dibaca.');
  return answer.data as WireRecord[];
}

const byDinas = (kind: string, dinasId: number) =>
  `api/mobile/home/${kind}/${encodeURIComponent(dinasId)}`;

export const getKatalog = createAsyncThunk('homePage/getKatalog', () =>
  listAt('api/mobile/home/katalog'),
);
export const getBerita = createAsyncThunk('homePage/getBerita', (dinasId: number) =>
  listAt(byDinas('berita', dinasId)),
);
export const getPelatihan = createAsyncThunk('homePage/getPelatihan', (dinasId: number) =>
  listAt(byDinas('pelatihan', dinasId)),
);
export const getVideo = createAsyncThunk('homePage/getVideo', (dinasId: number) =>
  listAt(byDinas('video', dinasId)),
);

type SectionLists = Record<'katalog' | 'berita' | 'pelatihan' | 'video', WireRecord[]>;

/** The four home sections, each replaced by its own answer when it arrives. */
export function addHomeLoaders<S extends { home: SectionLists }>(
  builder: ActionReducerMapBuilder<S>,
): void {
  builder
    .addCase(getKatalog.fulfilled, (state, { payload }) => {
      state.home.katalog = payload;
    })
    .addCase(getBerita.fulfilled, (state, { payload }) => {
      state.home.berita = payload;
    })
    .addCase(getPelatihan.fulfilled, (state, { payload }) => {
      state.home.pelatihan = payload;
    })
    .addCase(getVideo.fulfilled, (state, { payload }) => {
      state.home.video = payload;
    });
}
