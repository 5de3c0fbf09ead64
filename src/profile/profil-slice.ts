import { combineReducers, createSlice } from '@reduxjs/toolkit';

import type { WireRecord } from '../lib/api';

export interface TahunOption {
  value: string | number;
  label: string;
}

export interface ChartAnswer {
  data: WireRecord[];
  filter_tahun: TahunOption[];
  tahun: string | number;
}

export interface ProfilState {
  user: WireRecord;
  user_info: WireRecord;
  umkm: WireRecord[];
  getOmzet: {
    dataGetOmzet: WireRecord[];
    filter: TahunOption[];
    tahun_dataGetOmzet: string | number;
  };
  detailOmzet: WireRecord;
  umkm_detail: WireRecord;
  dataChartOmzet: ChartAnswer;
  dataChartPegawai: ChartAnswer;
  select: { klasifikasi: WireRecord[]; kecamatan: WireRecord[]; kelurahan: WireRecord[] };
}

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

export const profilSlice = createSlice({
  name: 'dataProfil',
  initialState,
  reducers: {},
});

export const dataProfilReducer = combineReducers({ data: profilSlice.reducer });
