import type { ActionReducerMapBuilder } from '@reduxjs/toolkit';
import { isRecordList, readPage, type ApiClient } from '../lib/api';
import { addHeldCases, createHeldThunk, type Freshness, type HeldThunk } from '../lib/store';
import type { WireRecord } from '../lib/api';

/** The department whose content the home page shows. */
export const HOME_DINAS_ID = 3;

// An answer without a list is a failure: the section keeps what it held.
async function listAt(api: ApiClient, path: string): Promise<WireRecord[]> {
  return readPage(await api.get(path)).data;
}

const byDinas = (kind: string, dinasId: number) =>
  `api/mobile/home/${kind}/${encodeURIComponent(dinasId)}`;

const homeList = <Arg>(section: HomeSection, path: (arg: Arg) => string) =>
  createHeldThunk(`homePage/get${section[0]!.toUpperCase()}${section.slice(1)}`, {
    key: (arg: Arg) => ({ content: `beranda/${path(arg)}` }),
    ask: (arg, { api }) => listAt(api, path(arg)),
    check: isRecordList,
  });

export type HomeSection = 'katalog' | 'berita' | 'pelatihan' | 'video';

export const getKatalog = homeList<void>('katalog', () => 'api/mobile/home/katalog');
export const getBerita = homeList('berita', (dinasId: number) => byDinas('berita', dinasId));
export const getPelatihan = homeList('pelatihan', (dinasId: number) =>
  byDinas('pelatihan', dinasId),
);
export const getVideo = homeList('video', (dinasId: number) => byDinas('video', dinasId));

type SectionLists = Record<HomeSection, WireRecord[]>;

/**
 * The four home sections, each drawn from its held copy at once and replaced by its own answer
 * when it arrives; each section's freshness says when its list was fetched and whether it is shown
 * offline.
 */
export function addHomeLoaders<
  S extends { home: SectionLists; fresh: Record<HomeSection, Freshness> },
>(builder: ActionReducerMapBuilder<S>): void {
  const add = <Arg>(section: HomeSection, loader: HeldThunk<WireRecord[], Arg>) =>
    addHeldCases(builder, loader, {
      of: () => section,
      fresh: (state) => state.fresh[section],
      take: (state, value) => {
        state.home[section] = value;
      },
    });
  add<void>('katalog', getKatalog);
  add('berita', getBerita);
  add('pelatihan', getPelatihan);
  add('video', getVideo);
}
