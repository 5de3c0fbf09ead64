/*
 * Loads and saves a business owner's profile, businesses, monthly turnover and two yearly charts,
 * and keeps the latest answers in one Redux slice. Loaders check the shape of a server answer
 * before it reaches the state, and a malformed one ends the load with an UNREADABLE error. Answers
 * from the held loaders arrive wrapped as `payload.value`, and the owner's ones also update an
 * entry in `fresh` saying whose record is on show. Saves put nothing into the state themselves:
 * two of them dispatch a reload, and after the others the screen has to load again. Screens read
 * through the selectors and `businessFreshness`.
 */
import { combineReducers, createSlice } from '@reduxjs/toolkit';
import { UMKM_FIELDS } from '../../common/business-fields';
import { createHeldOwnerThunk, createOwnerThunk, resetToGuest } from '../auth';
import { isRecord, isRecordList, readRecord, UNREADABLE, type WireRecord } from '../lib/api';
import {
  addHeldCases,
  createAppThunk,
  createHeldThunk,
  noFreshness,
  SESSION_CHANGED,
  shows,
  tookAnswer,
  type AppState,
  type Freshness,
} from '../lib/store';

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
  /** When each of the owner's records on show was fetched, and whether it is a copy held offline. */
  fresh: Record<OwnRecord, Freshness>;
}

/** The owner's records the device holds. */
export type OwnRecord = 'profil' | 'umkm_detail' | 'omzet' | 'chartOmzet' | 'chartPegawai';

/**
 * Builds a separate entry for each record, because the reducers pass a single entry to
 * `tookAnswer` and ignore any result, so a shared entry would mix up the records.
 */
const noneFresh = (): Record<OwnRecord, Freshness> => ({
  profil: noFreshness(),
  umkm_detail: noFreshness(),
  omzet: noFreshness(),
  chartOmzet: noFreshness(),
  chartPegawai: noFreshness(),
});

/**
 * Gives every named field an empty string, so `['a', 'b']` becomes `{ a: '', b: '' }`.
 */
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

/**
 * `resetToGuest` returns this same object, so the reference lists and freshness entries are
 * emptied along with the owner's data.
 */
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
  fresh: noneFresh(),
};

/**
 * Adds this slice to the store's state type. The inner `data` level has to match the key given to
 * `combineReducers` at the end, since the selectors read through it.
 */
declare module '../lib/store/app-state' {
  interface AppState {
    dataProfil: { data: ProfilState };
  }
}

/**
 * Checks only that the answer is an array; its elements are left to the `isRecordList` check
 * passed beside it in `referenceList`.
 */
function readList(answer: unknown): WireRecord[] {
  if (!Array.isArray(answer)) throw new Error(UNREADABLE);
  return answer as WireRecord[];
}

/**
 * Encodes the id so that it stays one path segment: `a/b` is sent as `a%2Fb`. The id must be
 * present, because `String` turns a missing one into the text `undefined`.
 */
const idPath = (prefix: string, id: unknown) => `${prefix}${encodeURIComponent(String(id))}`;

export { SESSION_CHANGED };

/** The year query of the turnover list and both charts: exactly these two, in this order. */
export interface YearQuery {
  /** The business id, under the name the server knows it by. */
  user_id: string | number;
  tca_tahun?: string | number | null;
}

/**
 * Copies just the two fields, so extra properties on the argument are not sent. A null or
 * undefined year goes out as an empty string, while a year of 0 would be kept.
 */
const yearQuery = ({ user_id, tca_tahun }: YearQuery) => ({
  user_id,
  tca_tahun: tca_tahun === null || tca_tahun === undefined ? '' : tca_tahun,
});

/**
 * Both lists are required and an answer without either is refused, but a null or missing `tahun`
 * becomes an empty string.
 */
function readChart(answer: unknown): ChartAnswer {
  const a = readRecord(answer);
  if (!Array.isArray(a.data) || !Array.isArray(a.filter_tahun)) throw new Error(UNREADABLE);
  return {
    data: a.data as WireRecord[],
    filter_tahun: a.filter_tahun as TahunOption[],
    tahun: (a.tahun as string | number) ?? '',
  };
}

interface ProfilAnswer {
  user: WireRecord;
  user_info: WireRecord;
  umkm: UmkmRecord[];
}

/**
 * Asks for more than the loader's own checks do: `user_info` must be a record and `umkm` a list of
 * records. The loader's defaults for null make an answer without them fit.
 */
const isProfilAnswer = (value: unknown): value is ProfilAnswer =>
  isRecord(value) && isRecord(value.user) && isRecord(value.user_info) && isRecordList(value.umkm);

const isChart = (value: unknown): value is ChartAnswer =>
  isRecord(value) && isRecordList(value.data) && Array.isArray(value.filter_tahun);

const isOmzetList = (value: unknown): value is ProfilState['getOmzet'] =>
  isRecord(value) && isRecordList(value.dataGetOmzet) && Array.isArray(value.filter);

/**
 * Names one business and year: business 7 with 2024 gives `7/2024`, and without a year `7/`. The
 * slash is always there, and `businessFreshness` relies on it to tell business 1 from business 12.
 */
const yearName = ({ user_id, tca_tahun }: YearQuery) => `${user_id}/${tca_tahun ?? ''}`;

export const getProfil = createHeldOwnerThunk('dataProfil/getProfil', {
  name: () => 'profil',
  check: isProfilAnswer,
  ask: async (userId: string | number, { api }): Promise<ProfilAnswer> => {
    const answer = readRecord(await api.get(idPath('api/mobile/profil/', userId)));
    const { user, user_info, umkm } = answer;
    if (!isRecord(user)) throw new Error(UNREADABLE);
    // A null or missing `user_info` is accepted and becomes an empty record below; any other value
    // that is not a record is refused. `umkm` gets the same treatment with an empty list.
    if (user_info !== null && user_info !== undefined && !isRecord(user_info))
      throw new Error(UNREADABLE);
    if (umkm !== null && umkm !== undefined && !Array.isArray(umkm)) throw new Error(UNREADABLE);
    return {
      user,
      user_info: (user_info ?? {}) as WireRecord,
      umkm: (umkm ?? []) as UmkmRecord[],
    };
  },
});

export const updateProfil = createAppThunk(
  'dataProfil/updateProfil',
  async (record: ProfilRecord, { api, dispatch }) => {
    // Awaited before the reload is dispatched, so the reload cannot read the profile from before
    // the save, and a failed save starts none. The record must carry `user_id`, which the reload
    // takes as its argument.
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

type ReferenceList = keyof ProfilState['select'];

/** A reference list of the business form: the same for everyone, so held as public content. */
const referenceList = (list: ReferenceList) =>
  createHeldThunk(`dataProfil/get${list[0]!.toUpperCase()}${list.slice(1)}`, {
    key: () => ({ content: `ref/${list}` }),
    ask: async (_: void, { api }) => readList(await api.get(`api/ref/${list}`)),
    check: isRecordList,
  });

/**
 * For this list the helper builds the action type `dataProfil/getKlasifikasi`, the content key
 * `ref/klasifikasi` and the path `api/ref/klasifikasi`.
 */
export const getKlasifikasi = referenceList('klasifikasi');
export const getKecamatan = referenceList('kecamatan');
export const getKelurahan = referenceList('kelurahan');
/**
 * Keyed by the field names of `select`, because the slice uses each key to choose the list that
 * its loader fills.
 */
const referenceLoaders = {
  klasifikasi: getKlasifikasi,
  kecamatan: getKecamatan,
  kelurahan: getKelurahan,
};

export const getUmkmDetail = createHeldOwnerThunk('dataProfil/getUmkmDetail', {
  name: (id: string | number) => `umkm/${id}`,
  check: isRecord,
  ask: async (id, { api }) => readRecord(await api.get(idPath('api/mobile/profil/umkm/', id))),
});

/**
 * No reducer case takes this answer. The `umkm` list changes when `getProfil` is loaded again, and
 * the same holds after `deleteUmkm`.
 */
export const storeUmkmDetail = createAppThunk(
  'dataProfil/storeUmkmDetail',
  async (record: UmkmRecord, { api }) =>
    readRecord(await api.post('api/mobile/profil/umkm/', record, { creates: true })),
);

export const updateUmkmDetail = createAppThunk(
  'dataProfil/updateUmkmDetail',
  async ({ id, rows }: { id: string | number; rows: UmkmRecord }, { api, dispatch }) => {
    const answer = readRecord(await api.put(idPath('api/mobile/profil/umkm/', id), rows));
    // Reloads the detail record only; the matching row in the `umkm` list stays as it was until
    // the next `getProfil`. The save does not wait for this reload.
    void dispatch(getUmkmDetail(id));
    return answer;
  },
);

export const deleteUmkm = createAppThunk(
  'dataProfil/deleteUmkm',
  async (id: string | number, { api }) =>
    readRecord(await api.delete(idPath('api/mobile/profil/umkm/', id))),
);

export const getOmzetPerUmkm = createHeldOwnerThunk('dataProfil/getOmzetPerUmkm', {
  name: (query: YearQuery) => `omzet/${yearName(query)}`,
  check: isOmzetList,
  ask: async (query, { api }) => {
    const a = readRecord(await api.get('api/getOmzetUMKM', yearQuery(query)));
    const rows = a.rows;
    // The turnover rows sit one level down, in `rows.data`, while the years are at the top of the
    // answer. Both must be arrays before they are renamed to the fields of `getOmzet`.
    if (!isRecord(rows) || !Array.isArray(rows.data) || !Array.isArray(a.filter_tahun))
      throw new Error(UNREADABLE);
    return {
      dataGetOmzet: rows.data as OmzetRecord[],
      filter: a.filter_tahun as TahunOption[],
      tahun_dataGetOmzet: (a.tahun as string | number) ?? '',
    };
  },
});

/**
 * Not a held loader, so its payload is the record itself rather than a wrapper with `value`, and
 * it has no entry in `fresh`.
 */
export const getDetailOmzet = createOwnerThunk(
  'dataProfil/getDetailOmzet',
  async (tcaId: string | number, { api }) =>
    readRecord(await api.get(idPath('api/omzetumkm/', tcaId))),
);

export const addOmzetUMKM = createAppThunk(
  'dataProfil/addOmzetUMKM',
  async (record: OmzetRecord, { api }) =>
    readRecord(await api.post('api/omzetumkm', record, { creates: true })),
);

/**
 * The path takes its id from the record's own `tca_id`, so a record started from `emptyOmzet()`,
 * which lacks that field, belongs in `addOmzetUMKM`.
 */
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

/**
 * For `omzet`, business 7 and year 2024, this asks `api/mobile/chart_omzet` and names the copy
 * `grafik-omzet/7/2024`. The chart's name in front keeps the two charts apart for the same
 * business and year.
 */
const chartLoader = (chart: 'omzet' | 'pegawai') =>
  createHeldOwnerThunk(`dataProfil/getChart${chart === 'omzet' ? 'Omzet' : 'Pegawai'}`, {
    name: (query: YearQuery) => `grafik-${chart}/${yearName(query)}`,
    check: isChart,
    ask: async (query, { api }) =>
      readChart(await api.get(`api/mobile/chart_${chart}`, yearQuery(query))),
  });

export const getChartOmzet = chartLoader('omzet');
export const getChartPegawai = chartLoader('pegawai');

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
    for (const [list, loader] of Object.entries(referenceLoaders) as [
      ReferenceList,
      (typeof referenceLoaders)[ReferenceList],
    ][]) {
      builder
        // A held list fills a select that has none; one on show is as new or newer.
        .addCase(loader.held, (state, { payload }) => {
          if (state.select[list].length === 0) state.select[list] = payload.value;
        })
        .addCase(loader.fulfilled, (state, { payload }) => {
          // A fetched list replaces whatever is there, even a filled one, unlike the held copy
          // above.
          state.select[list] = payload.value;
        });
    }
    // The held copy is drawn at once, unless what is on show is as new.
    addHeldCases(builder, getProfil, {
      of: (arg) => String(arg),
      fresh: (state) => state.fresh.profil,
      // Copies every key of the answer onto the state, which works because `user`, `user_info` and
      // `umkm` have the same names in both. An extra key in the answer type, such as `fresh`,
      // would overwrite that part of the state.
      take: (state, value) => void Object.assign(state, value),
    });
    builder
      .addCase(getUmkmDetail.fulfilled, (state, { payload, meta }) => {
        // The id is stored as text, so a numeric 12 becomes `12` and can be compared with the
        // string id that `businessFreshness` is given.
        tookAnswer(state.fresh.umkm_detail, payload, String(meta.arg));
        state.umkm_detail = payload.value;
      })
      .addCase(getOmzetPerUmkm.fulfilled, (state, { payload, meta }) => {
        tookAnswer(state.fresh.omzet, payload, yearName(meta.arg));
        state.getOmzet = payload.value;
      })
      .addCase(getDetailOmzet.fulfilled, (state, { payload }) => {
        state.detailOmzet = payload;
      })
      .addCase(getChartOmzet.fulfilled, (state, { payload, meta }) => {
        tookAnswer(state.fresh.chartOmzet, payload, yearName(meta.arg));
        state.dataChartOmzet = payload.value;
      })
      .addCase(getChartPegawai.fulfilled, (state, { payload, meta }) => {
        tookAnswer(state.fresh.chartPegawai, payload, yearName(meta.arg));
        state.dataChartPegawai = payload.value;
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
export const selectOwnFreshness = (state: AppState) => state.dataProfil.data.fresh;

/**
 * One shared entry stands for every part that is not on show, so callers must not change it.
 */
const NOT_SHOWN = noFreshness();

/**
 * How fresh what one business's screen shows is: its record and, once loaded for it, its
 * turnover list and charts of whatever year is on show. Nothing of another business counts.
 */
export function businessFreshness(
  fresh: ProfilState['fresh'],
  id: string,
  parts: readonly OwnRecord[] = ['umkm_detail', 'omzet', 'chartOmzet', 'chartPegawai'],
): Freshness[] {
  // The result has one entry for each requested part, in the same order, with `NOT_SHOWN` filling
  // the gaps.
  return parts.map((part) => {
    const entry = fresh[part];
    // The detail entry holds a bare id, while the others hold business and year. With id `1`, the
    // prefix `1/` matches `1/2024` and `1/` but not `12/2024`; an entry with no `of` yet matches
    // nothing.
    const ofThis =
      part === 'umkm_detail' ? shows(entry, id) : (entry.of ?? '').startsWith(`${id}/`);
    return ofThis ? entry : NOT_SHOWN;
  });
}
