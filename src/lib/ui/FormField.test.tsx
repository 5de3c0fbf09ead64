// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormField } from './FormField';

// The toolkit's icon needs a running toolkit; its glyph says nothing to a screen reader here.
vi.mock('framework7-react', () => ({ Icon: () => <i aria-hidden="true" /> }));

// React warns that the environment does not support `act` unless this global flag is set before
// the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  // The host has to be in the document: `told` finds the description lines with
  // `document.getElementById`, which does not see detached elements.
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * `FormField` draws an `li`, so the rows need a list around them; `act` makes sure the render is
 * finished before `told` reads the page.
 */
const draw = (rows: ReactElement) => act(() => root.render(<ul>{rows}</ul>));

/** What a screen reader is told about the control of each row: its name, state and description. */
const told = () =>
  [...host.querySelectorAll('li')].map((row) => {
    const control = row.querySelector('input, select, textarea')!;
    // Null means that no label element points at the control, as in the icon row, whose name comes
    // from its `aria-label` instead.
    const label = control.id ? host.querySelector(`label[for="${control.id}"]`) : null;
    // `aria-describedby` is a list of ids separated by spaces. Splitting an absent one leaves a
    // single empty string, which the filter drops to give []. An id that leads to no element stays
    // as undefined and fails the comparison. `trim` also removes the non-breaking space that
    // `FieldError` puts before its message.
    const described = (control.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .filter(Boolean)
      .map((id) => document.getElementById(id)?.textContent?.trim());
    return {
      label: label?.textContent ?? null,
      invalid: control.getAttribute('aria-invalid'),
      described,
    };
  });

describe('FormField', () => {
  it.each([
    [
      'a plain input',
      <FormField key="a" label="Nama" />,
      { label: 'Nama', invalid: null, described: [] },
    ],
    [
      'an input with its message',
      <FormField key="a" label="Nama" error="Harus diisi" />,
      { label: 'Nama', invalid: 'true', described: ['Harus diisi'] },
    ],
    [
      'an info line, and then a message too',
      <FormField key="a" label="Password Baru" info="Minimal 8" error="Harus diisi" />,
      { label: 'Password Baru', invalid: 'true', described: ['Harus diisi', 'Minimal 8'] },
    ],
    [
      'a drawn control',
      <FormField key="a" label="Jenis Kelamin" error="Harus diisi">
        {(control) => <select {...control} />}
      </FormField>,
      { label: 'Jenis Kelamin', invalid: 'true', described: ['Harus diisi'] },
    ],
    [
      'an icon row without a label, named by its placeholder',
      <FormField key="a" icon="person" placeholder="Masukan Email" error="Bukan format email" />,
      { label: null, invalid: 'true', described: ['Bukan format email'] },
    ],
  ])('%s is tied to its label and lines', (_case, row, expected) => {
    draw(row);
    expect(told()).toEqual([expected]);
  });

  // Both rows make their own id. If the two were equal, each lookup would stop at the first match
  // and the second row would report "Rt" and "Harus diisi".
  it('rows of one form tie each label and message to their own control', () => {
    draw(
      <>
        <FormField label="Rt" error="Harus diisi" />
        <FormField label="Rw" error="Paling banyak 3 digit" />
      </>,
    );
    expect(told()).toEqual([
      { label: 'Rt', invalid: 'true', described: ['Harus diisi'] },
      { label: 'Rw', invalid: 'true', described: ['Paling banyak 3 digit'] },
    ]);
  });
});
