import { combineReducers, createSlice } from '@reduxjs/toolkit';
import { UMKM_FIELDS } from '../../common/business-fields';
import { resetToGuest } from '../auth';
import { readRecord, UNREADABLE, type WireRecord } from '../lib/api';
import { createAppThunk, SESSION_CHANGED, type AppState, type AppThunkApi } from '../lib/store';

export interface TahunOption {
  value: string | number;
  label: string;
}

export interface ChartAnswer {
  data: WireRecord[];
  filter_tahun: TahunOption[];
  tahun: string | number;
}

/** A business as the server sends it; a new one starts from `emptyUmkm()`. */
export type UmkmRecord = WireRecord;
/** One document slot of a business, from the detail answer's `berkas`. */
export type BerkasEntry = WireRecord;
/** A monthly turnover record; a new one starts from `emptyOmzet()`. */
export type OmzetRecord = WireRecord;
/** The owner's editable personal data, carrying every other `user_info` field when filled. */
export type ProfilRecord = WireRecord & {
  nik: string;
  first_name: string;
  last_name: string;
  phone: string;
  alamat: string;
  tgl_lahir: string;
  tempat_lahir: string;
  jk: string;
  avatar: string;
};

export interface UbahPasswordForm {
  email: string;
  password_lama: string;
  password_baru: string;
  konfirmasi_password: string;
}

export interface ProfilState {
  user: WireRecord;
  user_info: WireRecord;
  umkm: UmkmRecord[];
  getOmzet: {
    dataGetOmzet: OmzetRecord[];
    filter: TahunOption[];
    tahun_dataGetOmzet: string | number;
  };
  detailOmzet: OmzetRecord;
  umkm_detail: UmkmRecord;
  dataChartOmzet: ChartAnswer;
  dataChartPegawai: ChartAnswer;
  select: { klasifikasi: WireRecord[]; kecamatan: WireRecord[]; kelurahan: WireRecord[] };
}

const blank = (names: readonly string[]) => Object.fromEntries(names.map((n) => [n, '']));

export const emptyUmkm = (): UmkmRecord => blank(UMKM_FIELDS);

export const emptyOmzet = (): OmzetRecord =>
  blank([
    'tca_tahun',
    'tca_bulan',
    'tca_omzet',
    'tca_assets',
    'tca_jml_tenaga_kerja',
    'tca_keterangan',
  ]);

export const emptyUbahPassword = (): UbahPasswordForm => ({
  email: '',
  password_lama: '',
  password_baru: '',
  konfirmasi_password: '',
});

const emptyChart = (): ChartAnswer => ({ data: [], filter_tahun: [], tahun: '' });

const initialState: ProfilState = {
  user: {},
  user_info: {},
  umkm: [],
  getOmzet: { dataGetOmzet: [], filter: [], tahun_dataGetOmzet: '' },
  detailOmzet: {},
  umkm_detail: {},
  dataChartOmzet: emptyChart(),
  dataChartPegawai: emptyChart(),
  select: { klasifikasi: [], kecamatan: [], kelurahan: [] },
};

declare module '../lib/store/app-state' {
  interface AppState {
    dataProfil: { data: ProfilState };
  }
}

const isRecord = (value: unknown): value is WireRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readList(answer: unknown): WireRecord[] {
  if (!Array.isArray(answer)) throw new Error(UNREADABLE);
  return answer as WireRecord[];
}

const idPath = (prefix: string, id: unknown) => `${prefix}${encodeURIComponent(String(id))}`;

export { SESSION_CHANGED };

/**
 * An owner's answer is kept only if the same person is still signed in when it arrives: a load
 * started before a sign-out must not fill the emptied store with the previous owner's data.
 */
async function forSameOwner<T>(
  { getState }: Pick<AppThunkApi, 'getState'>,
  request: () => Promise<T>,
): Promise<T> {
  const signedInId = (state: AppState) => state.user.rows?.id;
  const before = signedInId(getState());
  const answer = await request();
  if (signedInId(getState()) !== before) throw new Error(SESSION_CHANGED);
  return answer;
}

/** The year query of the turnover list and both charts: exactly these two, in this order. */
export interface YearQuery {
  /** The business id, under the name the server knows it by. */
  user_id: string | number;
  tca_tahun?: string | number | null;
}

const yearQuery = ({ user_id, tca_tahun }: YearQuery) => ({
  user_id,
  tca_tahun: tca_tahun === null || tca_tahun === undefined ? '' : tca_tahun,
});

function readChart(answer: unknown): ChartAnswer {
  const a = readRecord(answer);
  if (!Array.isArray(a.data) || !Array.isArray(a.filter_tahun)) throw new Error(UNREADABLE);
  return {
    data: a.data as WireRecord[],
    filter_tahun: a.filter_tahun as TahunOption[],
    tahun: (a.tahun as string | number) ?? '',
  };
}

export const getProfil = createAppThunk(
  'dataProfil/getProfil',
  async (userId: string | number, thunk) => {
    const answer = readRecord(
      await forSameOwner(thunk, () => thunk.api.get(idPath('api/mobile/profil/', userId))),
    );
    const { user, user_info, umkm } = answer;
    if (!isRecord(user)) throw new Error(UNREADABLE);
    if (user_info !== null && user_info !== undefined && !isRecord(user_info))
      throw new Error(UNREADABLE);
    if (umkm !== null && umkm !== undefined && !Array.isArray(umkm)) throw new Error(UNREADABLE);
    return {
      user,
      user_info: (user_info ?? {}) as WireRecord,
      umkm: (umkm ?? []) as UmkmRecord[],
    };
  },
);

export const updateProfil = createAppThunk(
  'dataProfil/updateProfil',
  async (record: ProfilRecord, { api, dispatch }) => {
    const answer = readRecord(await api.post('api/mobile/profil/update', record));
    // The refresh runs on; the save is done when its own answer is in.
    void dispatch(getProfil(record.user_id as string | number));
    return answer;
  },
);

export const ubahPassword = createAppThunk(
  'dataProfil/ubahPassword',
  async (arg: { data: UbahPasswordForm; user: WireRecord }, { api }) =>
    readRecord(await api.post('api/mobile/profil/ubah_password', arg)),
);

export const getKlasifikasi = createAppThunk(
  'dataProfil/getKlasifikasi',
  async (_: void, { api }) => readList(await api.get('api/ref/klasifikasi')),
);

export const getKecamatan = createAppThunk('dataProfil/getKecamatan', async (_: void, { api }) =>
  readList(await api.get('api/ref/kecamatan')),
);

export const getKelurahan = createAppThunk('dataProfil/getKelurahan', async (_: void, { api }) =>
  readList(await api.get('api/ref/kelurahan')),
);

export const getUmkmDetail = createAppThunk(
  'dataProfil/getUmkmDetail',
  async (id: string | number, thunk) =>
    readRecord(
      await forSameOwner(thunk, () => thunk.api.get(idPath('api/mobile/profil/umkm/', id))),
    ),
);

export const storeUmkmDetail = createAppThunk(
  'dataProfil/storeUmkmDetail',
  async (record: UmkmRecord, { api }) =>
    readRecord(await api.post('api/mobile/profil/umkm/', record, { creates: true })),
);

export const updateUmkmDetail = createAppThunk(
  'dataProfil/updateUmkmDetail',
  async ({ id, rows }: { id: string | number; rows: UmkmRecord }, { api, dispatch }) => {
    const answer = readRecord(await api.put(idPath('api/mobile/profil/umkm/', id), rows));
    void dispatch(getUmkmDetail(id));
    return answer;
  },
);

export const deleteUmkm = createAppThunk(
  'dataProfil/deleteUmkm',
  async (id: string | number, { api }) =>
    readRecord(await api.delete(idPath('api/mobile/profil/umkm/', id))),
);

export const getOmzetPerUmkm = createAppThunk(
  'dataProfil/getOmzetPerUmkm',
  async (query: YearQuery, thunk) => {
    const a = readRecord(
      await forSameOwner(thunk, () => thunk.api.get('api/getOmzetUMKM', yearQuery(query))),
    );
    const rows = a.rows;
    if (!isRecord(rows) || !Array.isArray(rows.data) || !Array.isArray(a.filter_tahun))
      throw new Error(UNREADABLE);
    return {
      dataGetOmzet: rows.data as OmzetRecord[],
      filter: a.filter_tahun as TahunOption[],
      tahun_dataGetOmzet: (a.tahun as string | number) ?? '',
    };
  },
);

export const getDetailOmzet = createAppThunk(
  'dataProfil/getDetailOmzet',
  async (tcaId: string | number, thunk) =>
    readRecord(await forSameOwner(thunk, () => thunk.api.get(idPath('api/omzetumkm/', tcaId)))),
);

export const addOmzetUMKM = createAppThunk(
  'dataProfil/addOmzetUMKM',
  async (record: OmzetRecord, { api }) =>
    readRecord(await api.post('api/omzetumkm', record, { creates: true })),
);

export const updateOmzetUMKM = createAppThunk(
  'dataProfil/updateOmzetUMKM',
  async (record: OmzetRecord, { api }) =>
    readRecord(await api.put(idPath('api/omzetumkm/', record.tca_id), record)),
);

export const removeOmzetUMKM = createAppThunk(
  'dataProfil/removeOmzetUMKM',
  async (tcaId: string | number, { api }) =>
    readRecord(await api.delete(idPath('api/omzetumkm/', tcaId))),
);

export const getChartOmzet = createAppThunk(
  'dataProfil/getChartOmzet',
  async (query: YearQuery, thunk) =>
    readChart(
      await forSameOwner(thunk, () => thunk.api.get('api/mobile/chart_omzet', yearQuery(query))),
    ),
);

export const getChartPegawai = createAppThunk(
  'dataProfil/getChartPegawai',
  async (query: YearQuery, thunk) =>
    readChart(
      await forSameOwner(thunk, () => thunk.api.get('api/mobile/chart_pegawai', yearQuery(query))),
    ),
);

export interface BerkasUmkm {
  tud_file: string;
  tud_tdu_id: string | number;
  tud_tjd_id: string | number;
}

export const simpanBerkasUmkm = createAppThunk(
  'dataProfil/simpanBerkasUmkm',
  async ({ tud_file, tud_tdu_id, tud_tjd_id }: BerkasUmkm, { api }) =>
    readRecord(
      await api.post(
        'api/umkm/simpan_berkas_umkm',
        { tud_file, tud_tdu_id, tud_tjd_id },
        { creates: true },
      ),
    ),
);

export const profilSlice = createSlice({
  name: 'dataProfil/user',
  initialState,
  reducers: {
    resetFormOmzet: (state) => {
      state.detailOmzet = {};
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(getProfil.fulfilled, (state, { payload }) => {
        state.user = payload.user;
        state.user_info = payload.user_info;
        state.umkm = payload.umkm;
      })
      .addCase(getKlasifikasi.fulfilled, (state, { payload }) => {
        state.select.klasifikasi = payload;
      })
      .addCase(getKecamatan.fulfilled, (state, { payload }) => {
        state.select.kecamatan = payload;
      })
      .addCase(getKelurahan.fulfilled, (state, { payload }) => {
        state.select.kelurahan = payload;
      })
      .addCase(getUmkmDetail.fulfilled, (state, { payload }) => {
        state.umkm_detail = payload;
      })
      .addCase(getOmzetPerUmkm.fulfilled, (state, { payload }) => {
        state.getOmzet = payload;
      })
      .addCase(getDetailOmzet.fulfilled, (state, { payload }) => {
        state.detailOmzet = payload;
      })
      .addCase(getChartOmzet.fulfilled, (state, { payload }) => {
        state.dataChartOmzet = payload;
      })
      .addCase(getChartPegawai.fulfilled, (state, { payload }) => {
        state.dataChartPegawai = payload;
      })
      // The owner's data leaves with the owner.
      .addCase(resetToGuest, () => initialState);
  },
});

export const { resetFormOmzet } = profilSlice.actions;

export const dataProfilReducer = combineReducers({ data: profilSlice.reducer });

export const selectProfil = (state: AppState) => state.dataProfil.data;
export const selectProfilUser = (state: AppState) => state.dataProfil.data.user;
export const selectUserInfo = (state: AppState) => state.dataProfil.data.user_info;
export const selectUmkmList = (state: AppState) => state.dataProfil.data.umkm;
export const selectUmkmDetail = (state: AppState) => state.dataProfil.data.umkm_detail;
export const selectReferenceLists = (state: AppState) => state.dataProfil.data.select;
export const selectOmzetList = (state: AppState) => state.dataProfil.data.getOmzet;
export const selectDetailOmzet = (state: AppState) => state.dataProfil.data.detailOmzet;
export const selectChartOmzet = (state: AppState) => state.dataProfil.data.dataChartOmzet;
export const selectChartPegawai = (state: AppState) => state.dataProfil.data.dataChartPegawai;
