// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { held } from '../held';
import { DRAFT_WAIT_MS } from '../held/draft-keeper';
import { DraftLine } from '../ui/DraftLine';
import { changedFields, draftFor, fieldsOf, type DraftKey } from './use-draft';
import { useZodForm } from './use-zod-form';
import { z } from './zod';

// React's `act` looks for this flag and warns when it is not set, so it is set before the first
// render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const schema = z.object({ nama: z.string().min(1), kota: z.string(), jenis: z.string() });
type Values = z.infer<typeof schema>;
/**
 * One object for the whole run: `reset` in `useZodForm` depends on its identity, so a literal made
 * on each render would give a new `reset` each time, rerun Form's effect and lay the copy over
 * again.
 */
const empty: Values = { nama: '', kota: '', jenis: '' };
const server: Values = { nama: 'Warung Sri', kota: 'Bandung', jenis: 'kuliner' };

/** A form as the screens hold one: filled from the server's copy, saved by `save`. */
function Form(props: { draftKey: DraftKey | null; copy: Values; save: () => Promise<boolean> }) {
  const { register, reset, handleSubmit, draft } = useZodForm(schema, empty, {
    draft: props.draftKey,
  });
  // Runs on mount and whenever another `copy` object is passed; `reset` makes that copy the base
  // that typing is compared with.
  useEffect(() => reset(props.copy), [props.copy, reset]);
  const submit = handleSubmit(async () => {
    if (await props.save()) await draft.sent();
  });
  return (
    <form onSubmit={(event) => void submit(event)}>
      <DraftLine draft={draft} />
      <input aria-label="nama" {...register('nama')} />
      <input aria-label="kota" {...register('kota')} />
      <select aria-label="jenis" {...register('jenis')}>
        <option value="kuliner">kuliner</option>
        <option value="jasa">jasa</option>
      </select>
      <button type="submit">Simpan</button>
    </form>
  );
}

let host: HTMLElement;
let root: Root;

// One factory serves the whole file, because the door opens its store once, on the first call, and
// keeps it. A new factory for each test would not reach that store, so `beforeEach` empties it
// instead.
beforeAll(() => {
  globalThis.indexedDB = new IDBFactory();
});

beforeEach(async () => {
  await held.forgetAll();
  // Only the two timers the draft waits on are faked; promises go on by themselves, so awaiting
  // the store still works.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  vi.useRealTimers();
});

const KEY = { owner: 7, form: 'umkm/3' };
const field = (name: string) =>
  host.querySelector<HTMLInputElement | HTMLSelectElement>(`[aria-label="${name}"]`)!;
const line = () => host.querySelector('.draft-line');
const button = (text: string) =>
  Array.from(host.querySelectorAll('button')).find((b) => b.textContent === text)!;
const shownValues = () => ({
  nama: field('nama').value,
  kota: field('kota').value,
  jenis: field('jenis').value,
});

/** The database answers in order: once a read asked now is answered, the calls before it are. */
const settled = () => held.drafts.get(0, 'nothing');

async function open(
  draftKey: DraftKey | null = KEY,
  copy: Values = server,
  save = async () => true,
) {
  await act(async () => root.render(<Form draftKey={draftKey} copy={copy} save={save} />));
  // The held store reads on its own queue; the draft is laid over the copy once it is read.
  await act(async () => vi.advanceTimersByTimeAsync(0));
  // The draft's read was queued before this one, so it has been answered here; the `act` after it
  // lets React draw the result.
  await settled();
  await act(async () => vi.advanceTimersByTimeAsync(0));
}

async function type(name: string, value: string) {
  const el = field(name);
  const proto = el instanceof HTMLSelectElement ? HTMLSelectElement : HTMLInputElement;
  await act(async () => {
    // React remembers the value last set through the element's own `value` property and ignores an
    // event that brings the same one. The prototype's setter goes past that memory, so the event
    // counts as a change.
    Object.getOwnPropertyDescriptor(proto.prototype, 'value')!.set!.call(el, value);
    // React hears typing from `input` and a select's choice from `change`, both at the root, so
    // the event must bubble.
    el.dispatchEvent(
      new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }),
    );
  });
}

/**
 * Moves the clock by exactly the keeper's wait, counted from the last typing, then waits until the
 * write that set off is done.
 */
async function pause() {
  await act(async () => vi.advanceTimersByTimeAsync(DRAFT_WAIT_MS));
  await settled();
}

async function reopen(
  draftKey: DraftKey | null = KEY,
  copy: Values = server,
  save?: () => Promise<boolean>,
) {
  // An empty render unmounts the form, so the next one starts with no state and can get the typing
  // only from the device.
  await act(async () => root.render(<></>));
  await open(draftKey, copy, save);
}

const heldDraft = async (key: DraftKey = KEY) =>
  (await held.drafts.get(key.owner, key.form))?.value;

describe('a form with a draft', () => {
  it('keeps the fields typed once typing pauses, and lays them over the copy when opened again', async () => {
    await open();
    expect(line()).toBeNull();
    await type('nama', 'Warung Sri Rejeki');
    await type('jenis', 'jasa');
    // 300 ms after the last change nothing may be written; `pause` then adds 400, which takes the
    // clock past the wait.
    await act(async () => vi.advanceTimersByTimeAsync(DRAFT_WAIT_MS - 100));
    expect(await heldDraft()).toBeUndefined();
    await pause();
    // `kota` is missing because it was not typed: a draft holds only what differs from the copy,
    // which is what lets the new town through below.
    expect(await heldDraft()).toEqual({ nama: 'Warung Sri Rejeki', jenis: 'jasa' });

    // The town changed elsewhere meanwhile: what the owner did not type comes from the new copy.
    await reopen(KEY, { ...server, kota: 'Cimahi' });
    expect(shownValues()).toEqual({ nama: 'Warung Sri Rejeki', kota: 'Cimahi', jenis: 'jasa' });
    expect(line()?.textContent).toContain('Draf belum tersimpan');
  });

  it('"Buang draf" shows the copy again and deletes the draft', async () => {
    await open();
    await type('nama', 'Warung Lain');
    await pause();
    await reopen();
    await act(async () => button('Buang draf').click());
    expect(shownValues()).toEqual(server);
    expect(line()).toBeNull();
    expect(await heldDraft()).toBeUndefined();
  });

  it.each([
    ['is gone, typing still waiting included, once the server takes the save', true, undefined],
    ['stays when the save fails', false, { nama: 'Warung Baru' }],
  ])('the draft %s', async (_, taken, left) => {
    await open(KEY, server, async () => taken);
    await type('nama', 'Warung Baru');
    // Clicked with the 400 ms still running. When the save is taken, `sent` clears that wait
    // before deleting; when it fails, the wait runs out in `pause` and the draft is written.
    await act(async () => button('Simpan').click());
    await pause();
    expect(await heldDraft()).toEqual(left);
  });

  it('is kept whole when the save is under way and the app goes, since it was not taken yet', async () => {
    let answer: (taken: boolean) => void = () => undefined;
    await open(KEY, server, () => new Promise((resolve) => (answer = resolve)));
    await type('nama', 'Warung Baru');
    await act(async () => button('Simpan').click());
    window.dispatchEvent(new Event('pagehide'));
    await vi.waitFor(async () => expect(await heldDraft()).toEqual({ nama: 'Warung Baru' }));
    // Only now does the submit go on to `draft.sent()`, which deletes what the page's leaving
    // wrote.
    await act(async () => answer(true));
    await vi.waitFor(async () => expect(await heldDraft()).toBeUndefined());
  });

  it.each([
    ['when the form closes', async () => act(async () => root.render(<></>))],
    ['when the page is left', async () => void window.dispatchEvent(new Event('pagehide'))],
  ])('typing still waiting at sign-out is not written %s', async (_, leave) => {
    await open();
    await type('nama', 'Warung Rahasia');
    // Raises the door's count of forgotten owners, so the write set off by leaving finds a count
    // other than the one it started with and is dropped.
    await held.forgetOwners();
    await leave();
    await pause();
    expect(await heldDraft()).toBeUndefined();
  });

  it('typing after the session ended and began again is kept', async () => {
    await open();
    await type('nama', 'Warung Rahasia');
    await held.forgetOwners();
    // The write waiting from before the sign-out is dropped here, and the door's `since` takes
    // over the new count; the next write finds the two equal and goes through.
    await pause();
    await type('nama', 'Warung Baru');
    await pause();
    expect(await heldDraft()).toEqual({ nama: 'Warung Baru' });
  });

  it('typing back to the copy leaves no draft', async () => {
    await open();
    await type('nama', 'Warung X');
    await pause();
    await type('nama', server.nama);
    await pause();
    // `changedFields` gives `{}` by now, and the draft of the first pause has to be gone, not
    // replaced by that empty object.
    expect(await heldDraft()).toBeUndefined();
    await reopen();
    expect(line()).toBeNull();
  });

  it('a new copy that already holds what was typed is shown without the line', async () => {
    await open();
    await type('kota', 'Cimahi');
    await pause();
    await reopen(KEY, { ...server, kota: 'Cimahi' });
    expect(line()).toBeNull();
    expect(shownValues()).toEqual({ ...server, kota: 'Cimahi' });
  });

  it.each<[string, Values, Values, boolean]>([
    [
      'another field changed',
      { ...server, kota: 'Garut' },
      { nama: 'Warung Sri Baru', kota: 'Garut', jenis: 'kuliner' },
      true,
    ],
    [
      'the field typed, as typed',
      { ...server, nama: 'Warung Sri Baru' },
      { ...server, nama: 'Warung Sri Baru' },
      false,
    ],
  ])(
    'a copy loaded again while the form is open, with %s, is shown under the typing',
    async (_, copy, shown, withLine) => {
      await open();
      await type('nama', 'Warung Sri Baru');
      await pause();
      // Rendered into the same root without unmounting, so the form keeps its state and only the
      // effect on `copy` runs: the base moves under what was typed.
      await act(async () =>
        root.render(<Form draftKey={KEY} copy={copy} save={async () => true} />),
      );
      await pause();
      expect(shownValues()).toEqual(shown);
      expect(line() !== null).toBe(withLine);
      expect(await heldDraft()).toEqual(withLine ? { nama: 'Warung Sri Baru' } : undefined);
    },
  );

  it('typing begun before the draft is read is not replaced by it', async () => {
    await held.drafts.put(KEY.owner, KEY.form, { nama: 'Warung Lama' });
    // `open` would wait for the draft to be read; this render does not, so the typing can come
    // first.
    act(() => root.render(<Form draftKey={KEY} copy={server} save={async () => true} />));
    await type('nama', 'Warung Baru');
    await pause();
    expect(shownValues().nama).toBe('Warung Baru');
    expect(await heldDraft()).toEqual({ nama: 'Warung Baru' });
  });

  it.each<[string, DraftKey | null, DraftKey | null]>([
    ['another owner', KEY, { owner: 8, form: 'umkm/3' }],
    ['another record', KEY, { owner: 7, form: 'umkm/4' }],
    ['the add form', KEY, { owner: 7, form: 'umkm/baru' }],
    ['a guest', KEY, null],
  ])('is not shown to %s', async (_, typedAs, openedAs) => {
    await open(typedAs);
    await type('nama', 'Warung Rahasia');
    await pause();
    await reopen(openedAs);
    expect(shownValues()).toEqual(server);
    expect(line()).toBeNull();
    // The draft stays under the key it was typed with; opening the form under another key neither
    // shows nor deletes it.
    expect(await heldDraft(typedAs!)).toEqual({ nama: 'Warung Rahasia' });
  });

  it('a guest types without anything kept', async () => {
    await open(null);
    await type('nama', 'Warung Tamu');
    await pause();
    await reopen(null);
    expect(shownValues()).toEqual(server);
  });
});

describe('the fields of a draft', () => {
  it.each<[string, unknown, Partial<Values>]>([
    ['the fields the form has', { nama: 'A', kota: 'B' }, { nama: 'A', kota: 'B' }],
    ['not a field since gone', { nama: 'A', alamat: 'Jl. X' }, { nama: 'A' }],
    ['not a field of another kind', { nama: 5, kota: 'B' }, { kota: 'B' }],
    ['nothing from a list', ['A'], {}],
    ['nothing from a text', 'A', {}],
    ['nothing from null', null, {}],
  ])('are %s', (_, data, kept) => {
    // `empty` gives both the names and the kinds: `alamat` is not in it, and 5 is not a text as
    // `nama` is there.
    expect(fieldsOf(data, empty)).toEqual(kept);
  });

  it('changes are the fields that differ from the copy', () => {
    expect(changedFields({ ...server, nama: 'X' }, server)).toEqual({ nama: 'X' });
    expect(changedFields(server, server)).toEqual({});
  });

  it.each<[unknown, boolean]>([
    [7, true],
    ['7', true],
    ['', false],
    [undefined, false],
    [null, false],
  ])('an owner %j has drafts: %s', (owner, has) => {
    expect(draftFor(owner, 'profil') !== null).toBe(has);
  });
});
