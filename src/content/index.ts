// The public content subsystem's public module: what other subsystems may use.
export {
  coachListOf,
  coachOf,
  getCoach,
  getListCoach,
  selectCoachData,
} from './slices/coach-slice';
export type { WireRecord } from '../lib/api';
export { getNotif, openNotif, selectHomeLists } from './home-slice';
export { startHomeLoadsEarly } from './home-loads';
export { SearchHeader } from './SearchHeader';
export { homePageSlice } from './home-slice';
export { dataBeritaReducer } from './slices/berita-slice';
export { dataCoachReducer } from './slices/coach-slice';
export { dataPelatihanReducer } from './slices/pelatihan-slice';
export { dataUmkmReducer } from './slices/umkm-slice';
export { dataVideoReducer } from './slices/video-slice';
export { keptSearchText, withKeptSearch } from './kept-search';
export { SearchChip } from './lists/FilterChip';
