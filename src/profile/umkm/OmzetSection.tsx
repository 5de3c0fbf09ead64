/*
 * Draws the turnover part of a business profile: charts and a list of monthly records, each on its
 * own year, with ways to add, edit and delete a record. The year-bound data comes from
 * useTurnover, whose show is called again after a change. A record opened for editing travels
 * through the store: loadRecord fetches it, detailOmzet hands it to the popup, and save merges the
 * form's values over it. A card's gear button sets both the picked record and the popover's
 * anchor, and the menu entries then act on the picked record.
 */
import { BlockTitle, Card, CardContent, Icon, Preloader } from 'framework7-react';
import { lazy, Suspense, useState } from 'react';
import { wireText, type WireRecord } from '../../lib/api';
import { monthNames } from '../../lib/dates';
import { selectUser } from '../../auth';
import { useAppDispatch, useAppSelector } from '../../lib/store';
import { confirm, withPreloader } from '../../lib/ui/dialogs';
import { tellFailure } from '../../lib/ui/tell-failure';
import { toast } from '../../lib/ui/toast';
import {
  addOmzetUMKM,
  getDetailOmzet,
  removeOmzetUMKM,
  resetFormOmzet,
  selectDetailOmzet,
  updateOmzetUMKM,
  type TahunOption,
} from '../profil-slice';
import type { OmzetFormValues } from './omzet-form-schema';
import turnoverPicture from '../../assets/turnover-illustration.svg';
import turnoverLoadingPicture from '../../assets/turnover-loading.svg';
import { thousandsPoints } from './amounts';
import { LoadFailure } from '../../lib/ui/LoadFailure';
import { ADD_TITLE, EDIT_TITLE, OmzetFormPopup } from './OmzetFormPopup';
import { PopoverMenu } from './PopoverMenu';
import { useTurnover } from './useTurnover';
import { offerReloadIfStale } from '../stale-save';
import './omzet-section.css';

// The chart library is fetched with this section only.
const OmzetCharts = lazy(() => import('./OmzetCharts'));

/**
 * Within this component it types the record id: tca_id is cast to it before it goes to a thunk.
 */
type Year = string | number;

/**
 * Holds no year of its own: a pick only calls onPick, and the select shows the new year once the
 * parent passes it back as value. Option values go through String because value is a string, so an
 * option of 2025 still matches '2025'.
 */
function YearSelect({
  label,
  value,
  options,
  onPick,
}: {
  label: string;
  /** The year shown below the select. */
  value: string;
  options: TahunOption[];
  onPick: (year: string) => void;
}) {
  return (
    <select
      className="omzet-year"
      aria-label={label}
      value={value}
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

/**
 * The texts are filler that gives the grey bars a realistic width while the list loads. They are
 * hidden from screen readers, which would otherwise read out an invented record.
 */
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

/**
 * The list and the charts fail, load and change year separately. The text for an empty list also
 * waits for list.shown, so having no records is not by itself enough to show it. tca_bulan counts
 * from 1 and monthNames from 0, so month 2 reads monthNames[1]; a month outside the names shows as
 * empty text.
 */
export function OmzetSection({ tduId }: { tduId: string }) {
  const dispatch = useAppDispatch();
  const detailOmzet = useAppSelector(selectDetailOmzet);
  const owner = useAppSelector(selectUser).rows?.id;
  const { list, charts, show } = useTurnover(tduId);

  // Stays set after the menu closes. The handlers clear the gear first and still need this record
  // afterwards.
  const [picked, setPicked] = useState<WireRecord | null>(null);
  // The button the popover hangs on; null means the menu is closed.
  const [gear, setGear] = useState<HTMLElement | null>(null);
  const [editLoading, setEditLoading] = useState(false);
  const [popupOpen, setPopupOpen] = useState(false);
  // Doubles as the popup's mode: save compares it with EDIT_TITLE to choose between updating and
  // adding, so a title that is neither constant would be saved as a new record.
  const [popupTitle, setPopupTitle] = useState(ADD_TITLE);

  // The popup is given detailOmzet when adding too, so the form state is reset before opening;
  // otherwise a record loaded for an earlier edit could still fill the fields.
  const openAdd = () => {
    setPopupTitle(ADD_TITLE);
    dispatch(resetFormOmzet());
    setPopupOpen(true);
  };

  // The popup's form takes the loaded record; a failed load is told and changes nothing.
  const loadRecord = async (tcaId: Year) => {
    setEditLoading(true);
    const result = await withPreloader('Memuat...', () => dispatch(getDetailOmzet(tcaId)));
    setEditLoading(false);
    // A dispatched thunk resolves to a fulfilled or a rejected action instead of throwing, so the
    // outcome is read by matching the action, not with a catch.
    const loaded = getDetailOmzet.fulfilled.match(result);
    if (!loaded) void tellFailure('Catatan omzet gagal dimuat.', result);
    return loaded;
  };

  // The popup opens only after the load succeeded, so the form does not start from a record loaded
  // earlier. After a failed load the title stays on EDIT_TITLE while the popup is closed, which
  // does no harm because openAdd sets its own title first.
  const edit = async () => {
    setGear(null);
    if (!picked) return;
    setPopupTitle(EDIT_TITLE);
    if (await loadRecord(picked.tca_id as Year)) setPopupOpen(true);
  };

  // Closes the menu before asking, and sends nothing when the question is declined. After a
  // failure it returns before the reloads, so the list and the charts stay as they were.
  const remove = async () => {
    setGear(null);
    if (!picked) return;
    if (!(await confirm('Apakah anda yakin ingin menghapus data omzet ini ?', 'RINDAS'))) return;
    const result = await withPreloader('Menghapus...', () =>
      dispatch(removeOmzetUMKM(picked.tca_id as Year)),
    );
    if (!removeOmzetUMKM.fulfilled.match(result)) {
      void tellFailure('Catatan omzet gagal dihapus.', result);
      return;
    }
    toast();
    // Each part stays on its own year.
    void show('list', list.year);
    void show('charts', charts.year);
  };

  // Answers true only once the record is stored. A declined question, a stale record and a failed
  // request each answer false and leave the popup open with what was typed.
  const save = async (values: OmzetFormValues): Promise<boolean> => {
    if (!(await confirm('Apakah anda sudah yakin data yang di input benar ?', popupTitle))) {
      return false;
    }
    const editing = popupTitle === EDIT_TITLE;
    // The order of the spreads matters. The loaded record comes first, so fields the form lacks,
    // such as tca_id, survive; the form's values then replace the old ones, and the business id is
    // set last. Loaded { tca_id: 7, tca_bulan: 2 } with a form month of '3' gives tca_id 7 and
    // tca_bulan '3'. Adding starts from an empty object, so no earlier id slips in.
    const record = { ...(editing ? detailOmzet : {}), ...values, tca_tdu_id: tduId };
    const result = await withPreloader('Menyimpan...', () =>
      dispatch(editing ? updateOmzetUMKM(record) : addOmzetUMKM(record)),
    );
    const saved = editing
      ? updateOmzetUMKM.fulfilled.match(result)
      : addOmzetUMKM.fulfilled.match(result);
    if (!saved) {
      // Only handed over here, not run. It loads the record again for the open form, and both
      // parts again on the years they already show.
      const reload = () =>
        Promise.all([
          loadRecord(detailOmzet.tca_id as Year),
          show('list', list.year),
          show('charts', charts.year),
        ]);
      // When this answers true the matter is dealt with, so the general failure message is
      // skipped.
      if (await offerReloadIfStale(result, reload)) return false;
      void tellFailure('Catatan omzet gagal disimpan.', result);
      return false;
    }
    setPopupOpen(false);
    toast();
    // The list and the charts move to the record's year, so the record is seen where it went.
    void show('list', values.tca_tahun);
    void show('charts', values.tca_tahun);
    return true;
  };

  return (
    <section className="omzet-section" aria-label="Catatan omzet">
      <div className="omzet-title-line">
        <BlockTitle>
          Grafik Catatan Omzet &amp; Pegawai
          {charts.loading && <Preloader size={16} className="omzet-spinner" />}
        </BlockTitle>
        <YearSelect
          label="Tahun grafik"
          value={charts.year}
          options={charts.choices}
          onPick={(year) => void show('charts', year)}
        />
      </div>
      <Card className="omzet-charts-card">
        <CardContent padding={false}>
          {charts.failure && (
            <LoadFailure
              message={charts.failure}
              onRetry={() => void show('charts', charts.year)}
            />
          )}
          {charts.shown ? (
            <Suspense fallback={<div className="omzet-charts-placeholder" />}>
              <OmzetCharts omzet={charts.omzet} pegawai={charts.pegawai} tahun={charts.year} />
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
          value={list.year}
          options={list.choices}
          onPick={(year) => void show('list', year)}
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

      {list.failure && (
        <LoadFailure message={list.failure} onRetry={() => void show('list', list.year)} />
      )}
      {list.loading ? (
        <SkeletonCards />
      ) : list.records.length === 0 ? (
        list.shown && (
          <Card>
            <CardContent>
              <p className="omzet-empty">Tidak Ada Catatan Omzet !</p>
            </CardContent>
          </Card>
        )
      ) : (
        list.records.map((record) => (
          <Card key={wireText(record.tca_id)} outline className="omzet-card">
            <CardContent>
              <button
                type="button"
                className="omzet-gear"
                aria-label={`Pilihan catatan ${monthNames[Number(record.tca_bulan) - 1] ?? ''} ${wireText(record.tca_tahun)}`}
                onClick={(event) => {
                  // Both are set in one click and land in the same render, so the menu does not
                  // open without its record. currentTarget is the button itself even when the icon
                  // inside it was hit, which keeps the popover anchored to the button.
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
          business={{ owner, id: tduId }}
          onClose={() => setPopupOpen(false)}
          onSave={save}
        />
      </div>
    </section>
  );
}
