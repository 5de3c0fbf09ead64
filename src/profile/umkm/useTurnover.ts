import { useCallback, useEffect, useRef, useState } from 'react';
import type { WireRecord } from '../../lib/api';
import { useOnReconnect } from '../../lib/device/connection';
import { failureOf, useAppDispatch, useAppSelector, type AppDispatch } from '../../lib/store';
import {
  getChartOmzet,
  getChartPegawai,
  getOmzetPerUmkm,
  selectProfil,
  type ProfilState,
  type TahunOption,
} from '../profil-slice';

export const LIST_FAILED = 'Catatan omzet gagal dimuat.';
export const CHARTS_FAILED = 'Grafik gagal dimuat.';

/** The turnover list, or the two charts, which always load together for one year. */
export type TurnoverPart = 'list' | 'charts';

/** What became of one part's loads. */
export interface PartLoad {
  /** The year the load in flight asks for ("" lets the server name it); null while none runs. */
  asking: string | null;
  /** Why the latest load failed, for the owner; null after a success. */
  failure: string | null;
  /** Whether an answer for this section's business has arrived: before it the store may still
   * hold another business's answers, and nothing is shown. */
  held: boolean;
}

export type TurnoverLoads = Record<TurnoverPart, PartLoad>;

export const noLoads = (): TurnoverLoads => ({
  list: { asking: null, failure: null, held: false },
  charts: { asking: null, failure: null, held: false },
});

type Started = { abort: () => void };

/** One part's load in flight: started again, the earlier one is given up. */
export type InFlight = Partial<Record<TurnoverPart, Started[]>>;

export type LoadOutcome = 'shown' | 'failed' | 'superseded';

/**
 * Loads one part for a business and a year. A load started while another of the same part is in
 * flight gives the earlier one up, so its answer is never stored, however late it comes: the
 * year last asked for is the one shown, and the two charts are always of one year.
 */
export async function loadTurnover(
  dispatch: AppDispatch,
  inFlight: InFlight,
  part: TurnoverPart,
  tduId: string,
  year: string,
): Promise<{ outcome: LoadOutcome; failure?: string }> {
  for (const earlier of inFlight[part] ?? []) earlier.abort();
  const query = { user_id: tduId, tca_tahun: year };
  const started =
    part === 'list'
      ? [dispatch(getOmzetPerUmkm(query))]
      : [dispatch(getChartOmzet(query)), dispatch(getChartPegawai(query))];
  inFlight[part] = started;
  const results = await Promise.all(started);
  if (results.some((r) => r.meta.requestStatus === 'rejected' && r.meta.aborted)) {
    return { outcome: 'superseded' };
  }
  if (inFlight[part] === started) delete inFlight[part];
  const failed = results.find((r) => r.meta.requestStatus === 'rejected');
  if (!failed) return { outcome: 'shown' };
  const heading = part === 'list' ? LIST_FAILED : CHARTS_FAILED;
  return { outcome: 'failed', failure: `${heading} ${failureOf(failed).message}` };
}

export interface PartView {
  /** The year both the select and what is drawn below it name. */
  year: string;
  /** The select's choices, newest first, always holding `year`. */
  choices: TahunOption[];
  loading: boolean;
  failure: string | null;
  /** Whether this business's answer for `year` is there to draw. */
  shown: boolean;
}

export interface TurnoverView {
  list: PartView & { records: WireRecord[] };
  charts: PartView & { omzet: WireRecord[]; pegawai: WireRecord[] };
}

const yearText = (year: unknown) => (year === null || year === undefined ? '' : String(year));

/** The answer's year choices with the year on show among them, newest first. */
function choicesWith(options: TahunOption[], year: string): TahunOption[] {
  if (year === '' || options.some((o) => yearText(o.value) === year)) return options;
  return [...options, { value: year, label: year }].sort(
    (a, b) => Number(b.value) - Number(a.value),
  );
}

function partView(
  load: PartLoad,
  answerYear: unknown,
  options: TahunOption[],
  drawable: boolean,
): PartView {
  const heldYear = load.held && drawable ? yearText(answerYear) : '';
  // While another year loads its select already names it, and the held answer, of the year
  // before, is not drawn under it.
  const year = load.asking || heldYear;
  return {
    year,
    choices: choicesWith(load.held ? options : [], year),
    loading: load.asking !== null,
    failure: load.failure,
    shown: load.held && drawable && year === heldYear,
  };
}

/**
 * What the turnover section draws, from the store's answers and the section's loads: the year
 * selects, the list and the charts all name the same years, and another business's answers
 * are never drawn.
 */
export function turnoverView(profil: ProfilState, loads: TurnoverLoads): TurnoverView {
  const { getOmzet, dataChartOmzet, dataChartPegawai } = profil;
  const list = partView(loads.list, getOmzet.tahun_dataGetOmzet, getOmzet.filter, true);
  // The two charts are drawn only as a pair of one year; a pair torn by a failed load names no
  // year, so that any year the owner picks loads again.
  const charts = partView(
    loads.charts,
    dataChartOmzet.tahun,
    dataChartOmzet.filter_tahun,
    yearText(dataChartOmzet.tahun) === yearText(dataChartPegawai.tahun),
  );
  return {
    list: { ...list, records: list.shown ? getOmzet.dataGetOmzet : [] },
    charts: {
      ...charts,
      omzet: charts.shown ? dataChartOmzet.data : [],
      pegawai: charts.shown ? dataChartPegawai.data : [],
    },
  };
}

/**
 * The turnover section's list and charts for one business: which year each shows, their loads
 * and failures. The section opens on the year the server names (the newest with records);
 * `show` loads a part for a year the owner picks, or that a change calls for.
 */
export function useTurnover(tduId: string) {
  const dispatch = useAppDispatch();
  const profil = useAppSelector(selectProfil);
  const [loads, setLoads] = useState(noLoads);
  const inFlight = useRef<InFlight>({});

  const show = useCallback(
    async (part: TurnoverPart, year: string): Promise<boolean> => {
      setLoads((all) => ({ ...all, [part]: { ...all[part], asking: year } }));
      const { outcome, failure } = await loadTurnover(
        dispatch,
        inFlight.current,
        part,
        tduId,
        year,
      );
      if (outcome === 'superseded') return false;
      setLoads((all) => ({
        ...all,
        [part]: {
          asking: null,
          failure: failure ?? null,
          held: all[part].held || outcome === 'shown',
        },
      }));
      return outcome === 'shown';
    },
    [dispatch, tduId],
  );

  useEffect(() => {
    setLoads(noLoads());
    void show('list', '');
    void show('charts', '');
  }, [show]);

  const view = turnoverView(profil, loads);
  // Back online, the years on show are asked for again.
  useOnReconnect(() => {
    void show('list', view.list.year);
    void show('charts', view.charts.year);
  });
  return { ...view, show };
}
