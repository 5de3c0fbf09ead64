import type { AppDispatch } from '../lib/store';
import {
  getBerita,
  getKatalog,
  getPelatihan,
  getVideo,
  HOME_DINAS_ID,
  type HomeSection,
} from './home-loaders';

export type { HomeSection } from './home-loaders';

/** One round of the four section loads; each settles with whether its answer was taken. */
export type HomeLoads = Record<HomeSection, Promise<boolean>>;

const taken = (load: Promise<{ meta: { requestStatus: string } }>) =>
  load.then((result) => result.meta.requestStatus === 'fulfilled');

export function startHomeLoads(dispatch: AppDispatch): HomeLoads {
  return {
    katalog: taken(dispatch(getKatalog())),
    berita: taken(dispatch(getBerita(HOME_DINAS_ID))),
    pelatihan: taken(dispatch(getPelatihan(HOME_DINAS_ID))),
    video: taken(dispatch(getVideo(HOME_DINAS_ID))),
  };
}

let early: HomeLoads | null = null;

/**
 * The main view always opens on the home page, so its public loads start with the app instead of
 * after the first drawing; the first home page takes them over.
 */
export function startHomeLoadsEarly(dispatch: AppDispatch): HomeLoads {
  early = startHomeLoads(dispatch);
  return early;
}

export function takeEarlyHomeLoads(): HomeLoads | null {
  const loads = early;
  early = null;
  return loads;
}
