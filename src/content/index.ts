// The public content subsystem's public module: what other subsystems may use.
export { getUmkm, getperUmkm, selectUmkmData } from './slices/umkm-slice';
export type { UmkmAnswer, UmkmState } from './slices/umkm-slice';
export { getBerita, getperBerita, selectBeritaData } from './slices/berita-slice';
export type { BeritaState } from './slices/berita-slice';
export { getPelatihan, selectPelatihanData } from './slices/pelatihan-slice';
export type { PelatihanState } from './slices/pelatihan-slice';
export { getVideo, getVideoRand, getPervideo, selectVideoData } from './slices/video-slice';
export type { VideoState } from './slices/video-slice';
export {
  coachListOf,
  coachOf,
  getCoach,
  getListCoach,
  selectCoachData,
} from './slices/coach-slice';
export type { CoachState } from './slices/coach-slice';
export type { ListResult } from '../lib/api';
export type { Navigate, NavigateWithPage } from './slices/navigate';
export type { Params, WireRecord } from '../lib/api';
export { HOME_DINAS_ID, getKatalog } from './home-loaders';
export { getNotif, openNotif, selectHomeLists } from './home-slice';
export { startHomeLoadsEarly } from './home-loads';
export { SearchHeader } from './SearchHeader';
export type { SearchHeaderProps, SearchType } from './SearchHeader';
export { BeritaCard } from './cards/BeritaCard';
export { PelatihanCard, pelatihanDownloadUrl } from './cards/PelatihanCard';
export { VideoCard } from './cards/VideoCard';
export { navigateMain } from '../lib/navigation';
export { homePageSlice } from './home-slice';
export { dataBeritaReducer } from './slices/berita-slice';
export { dataCoachReducer } from './slices/coach-slice';
export { dataPelatihanReducer } from './slices/pelatihan-slice';
export { dataUmkmReducer } from './slices/umkm-slice';
export { dataVideoReducer } from './slices/video-slice';
export { keptSearchText, withKeptSearch } from './kept-search';
export { SearchChip } from './lists/FilterChip';
