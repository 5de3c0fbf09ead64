import type { ActionReducerMapBuilder } from '@reduxjs/toolkit';
import { readPage, type ApiClient } from '../lib/api';
import { createAppThunk } from '../lib/store';
import type { WireRecord } from '../lib/api';

/** The department whose content the home page shows. */
export const HOME_DINAS_ID = 3;

// An answer without a list is a failure: the section keeps what it held.
async function listAt(api: ApiClient, path: string): Promise<WireRecord[]> {
  return readPage(await api.get(path)).data;
}

const byDinas = (kind: string, dinasId: number) =>
  `api/mobile/home/${kind}/${encodeURIComponent(dinasId)}`;

export const getKatalog = createAppThunk('homePage/getKatalog', (_: void, { api }) =>
  listAt(api, 'api/mobile/home/katalog'),
);
export const getBerita = createAppThunk('homePage/getBerita', (dinasId: number, { api }) =>
  listAt(api, byDinas('berita', dinasId)),
);
export const getPelatihan = createAppThunk('homePage/getPelatihan', (dinasId: number, { api }) =>
  listAt(api, byDinas('pelatihan', dinasId)),
);
export const getVideo = createAppThunk('homePage/getVideo', (dinasId: number, { api }) =>
  listAt(api, byDinas('video', dinasId)),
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
