// The public content subsystem's public module: what other subsystems may use.
export { getUmkm, getperUmkm, selectUmkmData } from './slices/umkm-slice';
export type { UmkmAnswer, UmkmState } from './slices/umkm-slice';
export { getBerita, getperBerita, selectBeritaData } from './slices/berita-slice';
export type { BeritaState } from './slices/berita-slice';
export { getPelatihan, selectPelatihanData } from './slices/pelatihan-slice';
export type { PelatihanState } from './slices/pelatihan-slice';
export { getVideo, getVideoRand, getPervideo, selectVideoData } from './slices/video-slice';
export type { VideoState } from './slices/video-slice';
export { getCoach, getListCoach, selectCoachData } from './slices/coach-slice';
export type { CoachState } from './slices/coach-slice';
export type { ListResult } from './slices/answers';
export type { Navigate, NavigateWithPage, Params, WireRecord } from './slices/navigate';
export {
  HOME_DINAS_ID,
  getKatalog,
  getBerita as getHomeBerita,
  getPelatihan as getHomePelatihan,
  getVideo as getHomeVideo,
} from './home-loaders';
export { getNotif, openNotif, selectHomeLists } from './home-slice';
export { SearchHeader } from './SearchHeader';
export type { SearchHeaderProps, SearchType } from './SearchHeader';
export { BeritaCard } from './cards/BeritaCard';
export { PelatihanCard, pelatihanDownloadUrl } from './cards/PelatihanCard';
export { VideoCard } from './cards/VideoCard';
export { navigateMain } from './main-view';
