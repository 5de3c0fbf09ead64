import type { Locator, Page } from '@playwright/test';

/** A text drawn on a canvas: its colour and the box its ink covers, in CSS pixels of the canvas. */
export interface DrawnText {
  text: string;
  colour: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Records every text drawn on any canvas of the page, from the last time the whole canvas was
 * cleared, i.e. the last frame drawn. Canvas pictures have no DOM to measure; the drawing calls
 * themselves say where each text went. Call before the page loads.
 */
export async function recordCanvasTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames = new WeakMap<HTMLCanvasElement, unknown[]>();
    const proto = CanvasRenderingContext2D.prototype;
    const { fillText, clearRect } = proto;
    proto.clearRect = function (x, y, w, h) {
      if (x <= 0 && y <= 0 && w >= this.canvas.width && h >= this.canvas.height) {
        frames.set(this.canvas, []);
      }
      return clearRect.call(this, x, y, w, h);
    };
    proto.fillText = function (text, x, y, maxWidth) {
      const m = this.measureText(text);
      const scale = maxWidth !== undefined && m.width > maxWidth ? maxWidth / m.width : 1;
      const matrix = this.getTransform();
      const corners = [
        [x - m.actualBoundingBoxLeft * scale, y - m.actualBoundingBoxAscent],
        [x + m.actualBoundingBoxRight * scale, y - m.actualBoundingBoxAscent],
        [x - m.actualBoundingBoxLeft * scale, y + m.actualBoundingBoxDescent],
        [x + m.actualBoundingBoxRight * scale, y + m.actualBoundingBoxDescent],
      ].map(([px, py]) => matrix.transformPoint(new DOMPoint(px, py)));
      // Device pixels back to the canvas's CSS pixels.
      const ratio = this.canvas.width / (this.canvas.clientWidth || this.canvas.width);
      const xs = corners.map((c) => c.x / ratio);
      const ys = corners.map((c) => c.y / ratio);
      const drawn = frames.get(this.canvas) ?? [];
      drawn.push({
        text,
        colour: String(this.fillStyle),
        left: Math.min(...xs),
        right: Math.max(...xs),
        top: Math.min(...ys),
        bottom: Math.max(...ys),
      });
      frames.set(this.canvas, drawn);
      return fillText.call(this, text, x, y, maxWidth);
    };
    (window as unknown as { drawnTexts: (c: HTMLCanvasElement) => unknown[] }).drawnTexts = (
      canvas,
    ) => frames.get(canvas) ?? [];
  });
}

/** The texts of the last frame drawn on `canvas`. */
export function drawnTexts(canvas: Locator): Promise<DrawnText[]> {
  return canvas.evaluate((el) =>
    (window as unknown as { drawnTexts: (c: HTMLCanvasElement) => DrawnText[] }).drawnTexts(
      el as HTMLCanvasElement,
    ),
  );
}

/** Whether two drawn texts cover a common area (touching edges do not count). */
export const overlap = (a: DrawnText, b: DrawnText) =>
  Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
