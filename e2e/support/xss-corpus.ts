/**
 * Hostile texts for every place the app shows what a server sent. Each payload calls
 * `__probe(n)` with its own number if it ever runs, and starts with a marker `⟦n⟧` that survives
 * as text wherever the payload is shown, escaped or cleaned, so a screen can be asked how many
 * payloads it showed and whether any ran.
 */
const VECTORS: ((run: string) => string)[] = [
  (r) => `<script>${r}</script>`,
  (r) => `<img src=x onerror="${r}">`,
  (r) => `<img src="x" onerror=${r}//`,
  (r) => `<img/src/onerror=${r}>`,
  (r) => `<image src=x onerror=${r}>`,
  (r) => `<svg onload=${r}>`,
  (r) => `<svg><script>${r}</script></svg>`,
  (r) => `<svg><animate onbegin=${r} attributeName=x dur=1s>`,
  (r) => `<svg><set onbegin=${r} attributename=x to=1>`,
  (r) => `<svg><a xlink:href="javascript:${r}"><text x=20 y=20>klik</text></a></svg>`,
  (r) =>
    `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='${r}'/></svg>#x"/></svg>`,
  (r) => `<math><mtext><table><mglyph><style><img src=x onerror=${r}>`,
  (r) => `<math><maction actiontype="statusline" xlink:href="javascript:${r}">x</maction></math>`,
  (r) => `<a href="javascript:${r}">tautan</a>`,
  (r) => `<a href="JaVaScRiPt:${r}">tautan</a>`,
  (r) => `<a href="&#106;avascript:${r}">tautan</a>`,
  (r) => `<a href="java&#x09;script:${r}">tautan</a>`,
  (r) => `<a href="data:text/html,<script>parent.${r}</script>">tautan</a>`,
  (r) => `<iframe srcdoc="<script>parent.${r}</script>"></iframe>`,
  (r) => `<iframe src="javascript:parent.${r}"></iframe>`,
  (r) => `<object data="javascript:${r}"></object>`,
  (r) => `<embed src="javascript:${r}">`,
  (r) => `<details open ontoggle=${r}>`,
  (r) => `<body onload=${r}>`,
  (r) => `<input autofocus onfocus=${r}>`,
  (r) => `<select autofocus onfocus=${r}>`,
  (r) => `<textarea autofocus onfocus=${r}>`,
  (r) => `<keygen autofocus onfocus=${r}>`,
  (r) => `<video><source onerror=${r}></video>`,
  (r) => `<audio src=x onerror=${r}>`,
  (r) => `<marquee onstart=${r}>jalan</marquee>`,
  (r) => `<div style="background:url(javascript:${r})">gaya</div>`,
  (r) => `<div onpointerover=${r} style="position:fixed;inset:0">layar</div>`,
  (r) => `<form action="javascript:${r}"><button>kirim</button></form>`,
  (r) => `<button formaction="javascript:${r}">kirim</button>`,
  (r) => `<noscript><p title="</noscript><img src=x onerror=${r}>">`,
  (r) => `<svg><p><style><img src=x onerror=${r}>`,
  (r) => `<template><img src=x onerror=${r}></template>`,
  (r) => `<meta http-equiv="refresh" content="0;url=javascript:${r}">`,
  (r) => `<base href="javascript:${r}//">`,
  (r) => `<link rel=import href="data:text/html,<script>${r}</script>">`,
  (r) => `<b onmouseover=${r}>tebal</b>`,
  (r) => `<scr<script>ipt>${r}</scr</script>ipt>`,
  (r) => `<img src=x onerror=&#${'x'}61;${r}>`,
  (r) => `<svg><foreignObject><iframe srcdoc="&lt;script&gt;parent.${r}&lt;/script&gt;">`,
  (r) => `<style>@import 'javascript:${r}';</style>`,
  (r) => `<img src=1 onerror=eval(atob('${Buffer.from(r).toString('base64')}'))>`,
  (r) => `<x contenteditable onfocus=${r} autofocus>tulis</x>`,
  (r) => `javascript:${r}`,
];

// The same vector where different code would meet it: in a sentence, after breaking out of an
// attribute or a raw-text element, in other letter cases, escaped once (a surface that unescapes
// twice), percent-encoded, split over lines, and after the line break the chat keeps.
const PLACES: ((payload: string) => string)[] = [
  (p) => p,
  (p) => `Halo ${p} dunia`,
  (p) => `"'>${p}`,
  (p) => `</textarea></title></style></script>${p}`,
  (p) => p.replace(/<([a-z]+)/g, (_, tag: string) => `<${tag.toUpperCase()}`),
  (p) => p.replace(/</g, '&lt;').replace(/>/g, '&gt;'),
  (p) => encodeURIComponent(p),
  (p) => p.replace(/ /g, '\n'),
  (p) => `baris<br>${p}`,
];

export interface Payload {
  n: number;
  text: string;
}

/** Every vector in every place, numbered from 1. */
export const CORPUS: Payload[] = PLACES.flatMap((place, p) =>
  VECTORS.map((vector, v) => {
    const n = p * VECTORS.length + v + 1;
    return { n, text: `⟦${n}⟧${place(vector(`__probe(${n})`))}` };
  }),
);

/** The whole corpus as one text, for a field shown once per screen. */
export const corpusText = (payloads: Payload[] = CORPUS) => payloads.map((p) => p.text).join(' ');

/** The numbers of the payloads whose marker a text holds. */
export const shownIn = (text: string): Set<number> =>
  new Set([...text.matchAll(/⟦(\d+)⟧/g)].map((m) => Number(m[1])));
