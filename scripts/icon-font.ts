/*
 * Cuts the framework7-icons font down to the icons the app names and swaps the result into the
 * package's stylesheet during a Vite run. Each icon name is shaped with harfbuzzjs to find the
 * single glyph its ligature draws. Those glyphs, with the letters of the names, go to HarfBuzz's
 * WebAssembly subsetter, which is driven by hand through raw pointers. The TrueType result is
 * compressed to woff2 and written into the CSS as a data URL or an emitted asset. The WebAssembly
 * instance and the finished font are held as promises, so repeated calls share one load and one
 * build.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as hb from 'harfbuzzjs';
import { compress } from 'wawoff2';
import type { Plugin } from 'vite';
import { iconNames } from '../src/app/icon-names.ts';

const require = createRequire(import.meta.url);
const FULL_FONT = require.resolve('framework7-icons/fonts/Framework7Icons-Regular.ttf');
const SUBSET_WASM = require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm');
const PACKAGE_CSS = /framework7-icons\/css\/framework7-icons\.css$/;
/**
 * Runs from the first url( to the next semicolon, so a source list naming several formats is
 * replaced as a whole.
 */
const FONT_FACE_SRC = /src:\s*url\([^;]*;/;

/** The subsetter's C interface, of which harfbuzzjs wraps only the shaping half. */
interface SubsetWasm {
  memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_set_clear(set: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_input_glyph_set(input: number): number;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

const HB_MEMORY_MODE_READONLY = 1;
const HB_SUBSET_SETS_LAYOUT_FEATURE_TAG = 6;
// Without it the subsetter would bring back every ligature the kept letters can spell: the whole font.
const HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE = 0x200;
/**
 * An OpenType tag is four ASCII bytes packed into one number, first letter highest: 6c 69 67 61
 * spells liga.
 */
const LIGA = 0x6c696761;

/**
 * Holds the promise rather than the instance, so calls that overlap during loading wait for the
 * same one.
 */
let subsetter: Promise<SubsetWasm> | undefined;

function loadSubsetter(): Promise<SubsetWasm> {
  subsetter ??= readFile(SUBSET_WASM)
    .then((code) => WebAssembly.instantiate(code))
    .then(({ instance }) => {
      const wasm = instance.exports as unknown as SubsetWasm;
      // Runs the module's own start-up code, which has to come before malloc or any hb_ call.
      wasm._initialize();
      return wasm;
    });
  return subsetter;
}

/** The glyph a font's ligatures draw for `text`, or undefined when it draws several (or none). */
export function ligatureGlyph(font: hb.Font, text: string): number | undefined {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const glyphs = buffer.getGlyphInfos();
  // After shaping, codepoint holds a glyph index, and index 0 is the font's missing-glyph box. A
  // five-letter name without a ligature typically comes back as five glyphs and so gives
  // undefined.
  return glyphs.length === 1 && glyphs[0].codepoint !== 0 ? glyphs[0].codepoint : undefined;
}

export function openFont(data: Uint8Array): hb.Font {
  return new hb.Font(new hb.Face(new hb.Blob(data)));
}

async function subset(font: Uint8Array, glyphs: number[], text: string): Promise<Uint8Array> {
  const wasm = await loadSubsetter();
  // A fresh view per use: when malloc or the subsetter grows the memory, the old buffer is
  // detached and an earlier view becomes empty.
  const heap = () => new Uint8Array(wasm.memory.buffer);
  const data = wasm.malloc(font.byteLength);
  heap().set(font, data);
  // The blob points into data without owning it (read-only mode, no destroy callback), so data
  // must stay allocated until the face is gone.
  const blob = wasm.hb_blob_create(data, font.byteLength, HB_MEMORY_MODE_READONLY, 0, 0);
  const face = wasm.hb_face_create(blob, 0);
  // The face keeps its own reference to the blob, so this one can be dropped at once.
  wasm.hb_blob_destroy(blob);
  const input = wasm.hb_subset_input_create_or_fail();
  try {
    const features = wasm.hb_subset_input_set(input, HB_SUBSET_SETS_LAYOUT_FEATURE_TAG);
    // Empties the default feature list first, so that liga is the one layout feature kept.
    wasm.hb_set_clear(features);
    wasm.hb_set_add(features, LIGA);
    const unicodes = wasm.hb_subset_input_unicode_set(input);
    // The Set removes repeated letters: "homehouse" adds h, o, m, e, u and s once each.
    for (const letter of new Set(text)) wasm.hb_set_add(unicodes, letter.codePointAt(0)!);
    // With layout closure switched off, the ligature glyphs are not found from the letters and
    // have to be listed here.
    const glyphSet = wasm.hb_subset_input_glyph_set(input);
    for (const glyph of glyphs) wasm.hb_set_add(glyphSet, glyph);
    wasm.hb_subset_input_set_flags(
      input,
      wasm.hb_subset_input_get_flags(input) | HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE,
    );
    const result = wasm.hb_subset_or_fail(face, input);
    if (result === 0) throw new Error('The icon font could not be cut down.');
    const resultBlob = wasm.hb_face_reference_blob(result);
    const start = wasm.hb_blob_get_data(resultBlob, 0);
    // slice copies the bytes out of WebAssembly memory, so they outlive the result freed just
    // below.
    const bytes = heap().slice(start, start + wasm.hb_blob_get_length(resultBlob));
    wasm.hb_blob_destroy(resultBlob);
    wasm.hb_face_destroy(result);
    return bytes;
  } finally {
    // Runs after a failed cut too. The font bytes go last because the face still refers to them.
    wasm.hb_subset_input_destroy(input);
    wasm.hb_face_destroy(face);
    wasm.free(data);
  }
}

/**
 * The framework7-icons font with only the ligatures that draw `names` (and the letters spelling
 * them), as TrueType. A name the font cannot draw as one glyph stops the build.
 */
export async function iconFontSubset(names: readonly string[]): Promise<Uint8Array> {
  const full = new Uint8Array(await readFile(FULL_FONT));
  const font = openFont(full);
  const glyphs = names.map((name) => {
    const glyph = ligatureGlyph(font, name);
    if (glyph === undefined) throw new Error(`framework7-icons has no icon named "${name}".`);
    return glyph;
  });
  return subset(full, glyphs, names.join(''));
}

export async function iconFontWoff2(names: readonly string[]): Promise<Uint8Array> {
  return compress(await iconFontSubset(names));
}

/**
 * Points the package's `@font-face` at a font cut down to the app's icons; the package's own
 * font files (107 kB as woff2) never reach the build.
 */
export function iconFont(): Plugin {
  let serving = false;
  let woff2: Promise<Uint8Array> | undefined;
  return {
    name: 'rindas-icon-font',
    enforce: 'pre',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    async transform(code, id) {
      if (!PACKAGE_CSS.test(id)) return undefined;
      // Built on the first matching stylesheet and reused for later ones by this plugin instance.
      woff2 ??= iconFontWoff2(iconNames);
      const source = await woff2;
      // The dev server emits no assets, so the font travels inside the CSS. In a build, Vite
      // replaces the placeholder with the emitted file's final URL.
      const url = serving
        ? `data:font/woff2;base64,${Buffer.from(source).toString('base64')}`
        : `__VITE_ASSET__${this.emitFile({ type: 'asset', name: 'framework7-icons.woff2', source })}__`;
      // Without this stop, replace would leave the CSS unchanged and the full font would ship
      // unnoticed.
      if (!FONT_FACE_SRC.test(code))
        throw new Error('framework7-icons: its @font-face has changed.');
      return {
        code: code.replace(FONT_FACE_SRC, `src: url('${url}') format('woff2');`),
        map: null,
      };
    },
  };
}
