import { BlockTitle, Card, CardContent, Icon, Preloader } from 'framework7-react';
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { wireText, type WireRecord } from '../../lib/api';
import { monthNames } from '../../lib/dates';
import { failureOf, useAppDispatch, useAppSelector } from '../../lib/store';
import { alert, confirm, errorAlert, withPreloader } from '../../lib/ui/dialogs';
import {
  addOmzetUMKM,
  getChartOmzet,
  getChartPegawai,
  getDetailOmzet,
  getOmzetPerUmkm,
  removeOmzetUMKM,
  resetFormOmzet,
  selectChartOmzet,
  selectChartPegawai,
  selectDetailOmzet,
  selectOmzetList,
  updateOmzetUMKM,
  type YearQuery,
} from '../profil-slice';
import type { OmzetFormValues } from '../omzet-form-schema';
import turnoverPicture from '../../assets/turnover-illustration.svg';
import turnoverLoadingPicture from '../../assets/turnover-loading.svg';
import { thousandsPoints } from './amounts';
import { ADD_TITLE, EDIT_TITLE, OmzetFormPopup } from './OmzetFormPopup';
import { PopoverMenu } from './PopoverMenu';
import './omzet-section.css';

// The chart library is fetched with this section only.
const OmzetCharts = lazy(() => import('./OmzetCharts'));

const LIST_FAILED = 'Catatan omzet gagal dimuat.';
const CHARTS_FAILED = 'Grafik gagal dimuat.';

type Year = string | number;

function YearSelect({
  label,
  options,
  onPick,
}: {
  label: string;
  options: { value: Year; label: string }[];
  onPick: (year: string) => void;
}) {
  // Uncontrolled: it shows the first choice until the owner picks one, and picking the year on
  // show changes nothing.
  return (
    <select
      className="omzet-year"
      aria-label={label}
      onChange={(event) => onPick(event.target.value)}
    >
      {options.map((option) => (
        <option key={String(option.value)} value={String(option.value)}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

function SkeletonCards() {
  return (
    <div aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <Card key={i} outline className="omzet-card skeleton-text skeleton-effect-wave">
          <CardContent>
            <div className="omzet-card-body">
              <div>
                <b>Bulan Januari 1999</b>
                <div className="omzet-row">
                  <span>Omzet</span>
                  <span>:</span>
                  <b>Rp. 10.000.000</b>
                </div>
                <div className="omzet-row">
                  <span>Tenaga Kerja</span>
                  <span>:</span>
                  <b>5 Orang</b>
                </div>
                <div className="omzet-row">
                  <span>Keterangan</span>
                  <span>:</span>
                  <b>Lorem ipsum dolor sit amet</b>
                </div>
              </div>
              <img src={turnoverLoadingPicture} alt="" width={64} height={64} />
            </div>
          </CardContent>
        </Card>
      ))}
    </div>
  );
}

export function OmzetSection({ tduId }: { tduId: string }) {
  const dispatch = useAppDispatch();
  const list = useAppSelector(selectOmzetList);
  const chartOmzet = useAppSelector(selectChartOmzet);
  const chartPegawai = useAppSelector(selectChartPegawai);
  const detailOmzet = useAppSelector(selectDetailOmzet);

  const [chartYear, setChartYear] = useState<string | null>(null);
  const [listYear, setListYear] = useState<string | null>(null);
  const [picked, setPicked] = useState<WireRecord | null>(null);
  const [gear, setGear] = useState<HTMLElement | null>(null);
  const [chartsLoading, setChartsLoading] = useState(false);
  const [listLoading, setListLoading] = useState(false);
  const [editLoading, setEditLoading] = useState(false);
  const [popupOpen, setPopupOpen] = useState(false);
  const [popupTitle, setPopupTitle] = useState(ADD_TITLE);
  // Another business's answers may still be in the store: nothing is shown before this
  // business's own answer has arrived.
  const [listFor, setListFor] = useState<string | null>(null);
  const [chartsFor, setChartsFor] = useState<string | null>(null);
  const [listFailure, setListFailure] = useState<string | null>(null);
  const [chartsFailure, setChartsFailure] = useState<string | null>(null);

  // The queries are formed at the moment of use from the latest store answer.
  const latest = useRef({ listYear, chartYear, list, chartOmzet });
  latest.current = { listYear, chartYear, list, chartOmzet };
  const listQuery = useCallback((): YearQuery => {
    const { listYear: year, list: held } = latest.current;
    return { user_id: tduId, tca_tahun: year ?? held.tahun_dataGetOmzet };
  }, [tduId]);
  const chartQuery = useCallback((): YearQuery => {
    const { chartYear: year, chartOmzet: held } = latest.current;
    return { user_id: tduId, tca_tahun: year ?? held.tahun };
  }, [tduId]);

  const loadCharts = useCallback(
    async (query: YearQuery) => {
      setChartsLoading(true);
      let first = true;
      const settle = (ok: boolean, message?: string) => {
        if (first) setChartsLoading(false);
        first = false;
        if (ok) {
          setChartsFor(tduId);
          setChartsFailure(null);
        } else setChartsFailure(message ?? CHARTS_FAILED);
      };
      await Promise.all(
        [getChartOmzet, getChartPegawai].map(async (load) => {
          const result = await dispatch(load(query));
          if (load.fulfilled.match(result)) settle(true);
          else settle(false, `${CHARTS_FAILED} ${failureOf(result).message}`);
        }),
      );
    },
    [dispatch, tduId],
  );

  const loadList = useCallback(
    async (query: YearQuery) => {
      setListLoading(true);
      const result = await dispatch(getOmzetPerUmkm(query));
      setListLoading(false);
      if (getOmzetPerUmkm.fulfilled.match(result)) {
        setListFor(tduId);
        setListFailure(null);
        return true;
      }
      setListFailure(`${LIST_FAILED} ${failureOf(result).message}`);
      return false;
    },
    [dispatch, tduId],
  );

  useEffect(() => {
    void loadCharts(chartQuery());
  }, [chartYear, loadCharts, chartQuery]);

  useEffect(() => {
    void loadList(listQuery());
  }, [listYear, loadList, listQuery]);

  // After a change the list is reloaded first; the charts follow with the list's year.
  const reloadAfterChange = async () => {
    const query = listQuery();
    await loadList(query);
    await loadCharts({ user_id: tduId, tca_tahun: query.tca_tahun });
  };

  const openAdd = () => {
    setPopupTitle(ADD_TITLE);
    dispatch(resetFormOmzet());
    setPopupOpen(true);
  };

  const edit = async () => {
    setGear(null);
    if (!picked) return;
    setPopupTitle(EDIT_TITLE);
    setEditLoading(true);
    const result = await withPreloader('Memuat...', () =>
      dispatch(getDetailOmzet(picked.tca_id as Year)),
    );
    setEditLoading(false);
    if (getDetailOmzet.fulfilled.match(result)) setPopupOpen(true);
    else void errorAlert(`Catatan omzet gagal dimuat. ${failureOf(result).message}`);
  };

  const remove = async () => {
    setGear(null);
    if (!picked) return;
    if (!(await confirm('Apakah anda yakin ingin menghapus data omzet ini ?', 'RINDAS'))) return;
    setListLoading(true);
    const result = await withPreloader('Menghapus...', () =>
      dispatch(removeOmzetUMKM(picked.tca_id as Year)),
    );
    if (!removeOmzetUMKM.fulfilled.match(result)) {
      setListLoading(false);
      void errorAlert(`Catatan omzet gagal dihapus. ${failureOf(result).message}`);
      return;
    }
    void alert('Berhasil Hapus', 'RINDAS');
    await reloadAfterChange();
  };

  const save = async (values: OmzetFormValues): Promise<boolean> => {
    if (!(await confirm('Apakah anda sudah yakin data yang di input benar ?', popupTitle))) {
      return false;
    }
    const editing = popupTitle === EDIT_TITLE;
    const record = { ...(editing ? detailOmzet : {}), ...values, tca_tdu_id: tduId };
    const result = await withPreloader('Menyimpan...', () =>
      dispatch(editing ? updateOmzetUMKM(record) : addOmzetUMKM(record)),
    );
    const saved = editing
      ? updateOmzetUMKM.fulfilled.match(result)
      : addOmzetUMKM.fulfilled.match(result);
    if (!saved) {
      void errorAlert(`Catatan omzet gagal disimpan. ${failureOf(result).message}`);
      return false;
    }
    setPopupOpen(false);
    void reloadAfterChange();
    return true;
  };

  const records = listFor === tduId ? list.dataGetOmzet : [];
  const chartsShown = chartsFor === tduId;

  return (
    <section className="omzet-section" aria-label="Catatan omzet">
      <div className="omzet-title-line">
        <BlockTitle>
          Grafik Catatan Omzet &amp; Pegawai
          {chartsLoading && <Preloader size={16} className="omzet-spinner" />}
        </BlockTitle>
        <YearSelect
          label="Tahun grafik"
          options={chartOmzet.filter_tahun}
          onPick={(year) => setChartYear(year)}
        />
      </div>
      <Card className="omzet-charts-card">
        <CardContent padding={false}>
          {chartsFailure && (
            <p className="omzet-load-failed" role="alert">
              {chartsFailure}
            </p>
          )}
          {chartsShown ? (
            <Suspense fallback={<div className="omzet-charts-placeholder" />}>
              <OmzetCharts
                omzet={chartOmzet.data}
                pegawai={chartPegawai.data}
                tahun={chartOmzet.tahun}
              />
            </Suspense>
          ) : (
            <div className="omzet-charts-placeholder" />
          )}
        </CardContent>
      </Card>

      <div className="omzet-title-line">
        <BlockTitle>
          {'Catatan Omzet '}
          {editLoading && <Preloader size={16} className="omzet-spinner" />}
        </BlockTitle>
        <YearSelect
          label="Tahun catatan omzet"
          options={list.filter}
          onPick={(year) => setListYear(year)}
        />
      </div>
      <div className="block">
        <button
          type="button"
          className="button button-fill button-round button-large"
          onClick={openAdd}
        >
          <Icon f7="pencil" size={18} />
          &nbsp;Input Omzet Disini
        </button>
      </div>

      {listFailure && (
        <p className="omzet-load-failed" role="alert">
          {listFailure}
        </p>
      )}
      {listLoading ? (
        <SkeletonCards />
      ) : records.length === 0 ? (
        listFor === tduId && (
          <Card>
            <CardContent>
              <p className="omzet-empty">Tidak Ada Catatan Omzet !</p>
            </CardContent>
          </Card>
        )
      ) : (
        records.map((record) => (
          <Card key={wireText(record.tca_id)} outline className="omzet-card">
            <CardContent>
              <button
                type="button"
                className="omzet-gear"
                aria-label={`Pilihan catatan ${monthNames[Number(record.tca_bulan) - 1] ?? ''} ${wireText(record.tca_tahun)}`}
                onClick={(event) => {
                  setPicked(record);
                  setGear(event.currentTarget);
                }}
              >
                <Icon f7="gear_alt_fill" size={18} />
              </button>
              <div className="omzet-card-body">
                <div>
                  <b>{`Bulan ${monthNames[Number(record.tca_bulan) - 1] ?? ''} ${wireText(record.tca_tahun)}`}</b>
                  <div className="omzet-row">
                    <span>Omzet</span>
                    <span>:</span>
                    <b>{`Rp ${thousandsPoints(record.tca_omzet)}`}</b>
                  </div>
                  <div className="omzet-row">
                    <span>Tenaga Kerja</span>
                    <span>:</span>
                    <b>{`${wireText(record.tca_jml_tenaga_kerja)} Orang`}</b>
                  </div>
                  <div className="omzet-row">
                    <span>Keterangan</span>
                    <span>:</span>
                    <b>{wireText(record.tca_keterangan)}</b>
                  </div>
                </div>
                <img src={turnoverPicture} alt="" width={64} height={64} />
              </div>
            </CardContent>
          </Card>
        ))
      )}

      <PopoverMenu
        target={gear}
        onClosed={() => setGear(null)}
        entries={[
          { text: 'Hapus Omzet', onChoose: remove, danger: true },
          { text: 'Edit Omzet', onChoose: edit },
        ]}
      />
      {/* In a wrapper of its own, so the toolkit puts the popup back where React left it. */}
      <div>
        <OmzetFormPopup
          opened={popupOpen}
          title={popupTitle}
          record={detailOmzet}
          onClose={() => setPopupOpen(false)}
          onSave={save}
        />
      </div>
    </section>
  );
}
