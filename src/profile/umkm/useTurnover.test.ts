/*
 * Runs the turnover loader and view against a real store and a recording server, to pin which year
 * each part names and when a stored answer may be drawn. The server, the owner's token and the
 * business ids are set up once, while each test makes its own store, so answers never carry over.
 * The tests call loadTurnover, then pass the store's state to turnoverView with a loads record
 * they keep by hand, doing the hook's bookkeeping without rendering a component.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeStore } from '../../app/store';
import { startRecordingServer, type RecordingServer } from '../../test-support/recording-server';
import { getProfil } from '../profil-slice';
import {
  CHARTS_FAILED,
  LIST_FAILED,
  loadTurnover,
  noLoads,
  turnoverView,
  type InFlight,
  type TurnoverLoads,
} from './useTurnover';

let server: RecordingServer;
let token: string;
let tduIds: string[];
const year = new Date().getFullYear();

/**
 * An empty store whose client carries the owner's token; usable only once beforeAll has fetched
 * that token.
 */
const ownerStore = () => {
  const api = server.client();
  api.setBearer(token);
  return makeStore({ api });
};
type Store = ReturnType<typeof ownerStore>;

beforeAll(async () => {
  server = await startRecordingServer();
  const demoId = server.reference.demoOwner.id;
  token = await server.reference.tokenFor(demoId);
  const store = ownerStore();
  await store.dispatch(getProfil(demoId));
  tduIds = store.getState().dataProfil.data.umkm.map((u) => String(u.tdu_id));
});
afterAll(() => server.close());

/** The section's view after the loads given, each awaited in turn, all of them succeeding. */
async function viewAfter(store: Store, tduId: string, ...years: string[]) {
  // loadTurnover does not touch this record, so held is set here after each success, as the hook
  // does.
  const loads = noLoads();
  for (const y of years) {
    for (const part of ['list', 'charts'] as const) {
      // A fresh in-flight record for each call means no load here can give up another.
      const { outcome } = await loadTurnover(store.dispatch, {}, part, tduId, y);
      expect(outcome).toBe('shown');
      loads[part].held = true;
    }
  }
  return { loads, view: turnoverView(store.getState().dataProfil.data, loads) };
}

/**
 * Choices from an answer and one added by choicesWith may differ in type, so values are compared
 * as text.
 */
const years = (options: { value: unknown }[]) => options.map((o) => String(o.value));

describe('the year each part of the turnover section names', () => {
  it('opens on the year the server names, and both selects, the list and the charts agree', async () => {
    const { view } = await viewAfter(ownerStore(), tduIds[0], '');
    for (const part of [view.list, view.charts]) {
      expect(part).toMatchObject({ year: String(year), shown: true, loading: false });
      expect(years(part.choices)).toEqual([String(year), String(year - 1)]);
    }
    expect(view.list.records.every((r) => String(r.tca_tahun) === String(year))).toBe(true);
    expect(view.charts.omzet).toHaveLength(12);
  });

  it('a year without records is still among the choices, in its place, when it is shown', async () => {
    // With 2025 as the current year this asks for 2020, which must come after 2025 and 2024:
    // choicesWith adds a shown year the options lack and sorts newest first.
    const { view } = await viewAfter(ownerStore(), tduIds[0], String(year - 5));
    for (const part of [view.list, view.charts]) {
      expect(part.year).toBe(String(year - 5));
      expect(years(part.choices)).toEqual([String(year), String(year - 1), String(year - 5)]);
    }
    expect(view.list.records).toEqual([]);
  });

  it('another business’s answers in the store are not drawn before this one’s own', async () => {
    const store = ownerStore();
    await viewAfter(store, tduIds[0], String(year - 1));
    // Blank loads stand for a section just opened on another business: the store is full, but held
    // is false, so nothing in it counts.
    const view = turnoverView(store.getState().dataProfil.data, noLoads());
    for (const part of [view.list, view.charts]) {
      expect(part).toMatchObject({ year: '', choices: [], shown: false });
    }
    expect(view.list.records).toEqual([]);
    expect(view.charts.omzet).toEqual([]);
  });

  it('while another year loads its select names it and the year before is not drawn under it', async () => {
    const store = ownerStore();
    const { loads } = await viewAfter(store, tduIds[0], String(year));
    // Both parts hold the current year. The list now asks for the year before, which differs from
    // its held year and hides the records; the charts ask for the year they already hold.
    const loading: TurnoverLoads = {
      list: { ...loads.list, asking: String(year - 1) },
      charts: { ...loads.charts, asking: String(year) },
    };
    const view = turnoverView(store.getState().dataProfil.data, loading);
    expect(view.list).toMatchObject({ year: String(year - 1), loading: true, shown: false });
    expect(view.list.records).toEqual([]);
    // Reloading the year on show keeps it drawn meanwhile.
    expect(view.charts).toMatchObject({ year: String(year), loading: true, shown: true });
  });
});

describe('loading a part of the turnover section', () => {
  it.each(['list', 'charts'] as const)(
    'the %s loaded again gives up the load in flight, whatever answer comes first',
    async (part) => {
      const store = ownerStore();
      // Both calls must share this record, since the second finds the first one's requests there
      // and aborts them.
      const inFlight: InFlight = {};
      const first = loadTurnover(store.dispatch, inFlight, part, tduIds[0], String(year - 1));
      const second = loadTurnover(store.dispatch, inFlight, part, tduIds[0], String(year));
      expect(await first).toEqual({ outcome: 'superseded' });
      expect(await second).toEqual({ outcome: 'shown' });
      // The earlier request's answer arrives too, and is left unread.
      const profil = store.getState().dataProfil.data;
      if (part === 'list') expect(profil.getOmzet.tahun_dataGetOmzet).toBe(year);
      else {
        expect(profil.dataChartOmzet.tahun).toBe(year);
        expect(profil.dataChartPegawai.tahun).toBe(year);
      }
      // The superseded call returns before its cleanup, so it cannot remove the newer entry; the
      // second call clears its own.
      expect(inFlight).toEqual({});
    },
  );

  const earlier = String(year - 1);
  it.each([
    ['the list', 'list', ['api/getOmzetUMKM'], LIST_FAILED, earlier],
    [
      'both charts',
      'charts',
      ['api/mobile/chart_omzet', 'api/mobile/chart_pegawai'],
      CHARTS_FAILED,
      earlier,
    ],
    // Omzet of one year beside workers of another is no chart: nothing is drawn and the select
    // names no year, so that picking any year loads both again.
    ['the omzet chart', 'charts', ['api/mobile/chart_omzet'], CHARTS_FAILED, ''],
    ['the workers chart', 'charts', ['api/mobile/chart_pegawai'], CHARTS_FAILED, ''],
  ] as const)(
    'a failed load of %s tells why and names the year still drawn',
    async (_, part, paths, heading, named) => {
      const store = ownerStore();
      const { loads } = await viewAfter(store, tduIds[0], earlier);
      // Queued only after the first load has succeeded, because a fault is used up by the next
      // request to its path.
      for (const path of paths) {
        server.failNext(path, { status: 500, body: '<h1>Error</h1>', contentType: 'text/html' });
      }
      const { outcome, failure } = await loadTurnover(
        store.dispatch,
        {},
        part,
        tduIds[0],
        String(year),
      );
      expect(outcome).toBe('failed');
      expect(failure).toMatch(new RegExp(`^${heading} .+`));
      // The loads still say held from the first load. If only the omzet chart fails in 2025, it
      // stays at 2024 while the workers chart moves to 2025; the years differ, so the pair is not
      // drawable and the year is empty.
      const view = turnoverView(store.getState().dataProfil.data, loads)[part];
      expect(view).toMatchObject({ year: named, shown: named !== '' });
      // The year that failed must stay on offer, so the owner can pick it again.
      expect(years(view.choices)).toContain(String(year));
    },
  );
});
