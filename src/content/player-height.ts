/** What the toolkit reports about the device, as far as the player's height depends on it. */
export interface DeviceKind {
  android?: boolean;
  desktop?: boolean;
  ipad?: boolean;
  iphone?: boolean;
  ipod?: boolean;
  macos?: boolean;
  os?: string | boolean;
  webView?: boolean;
  windows?: boolean;
}

// Tried in this order; the first that matches wins.
const HEIGHTS: [(device: DeviceKind) => boolean, number][] = [
  [(d) => !!d.android, 240],
  [(d) => !!d.desktop, 480],
  [(d) => !!d.ipad, 360],
  [(d) => !!d.iphone, 240],
  [(d) => !!d.ipod, 360],
  [(d) => !!d.macos, 480],
  [(d) => !!d.os || !!d.webView, 240],
  [(d) => !!d.windows, 480],
];

/** The video player's height in pixels for the device on hand. */
export function playerHeight(device: DeviceKind): number {
  return HEIGHTS.find(([matches]) => matches(device))?.[1] ?? 240;
}
