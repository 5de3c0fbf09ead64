/*
 * Checks playerHeight row by row: each case names a device, gives its flags and the height in
 * pixels expected.
 */
import { describe, expect, it } from 'vitest';
import { playerHeight, type DeviceKind } from './player-height';

describe('the video player height', () => {
  // Rows with two flags pin the order of the rules: android with desktop gives 240 because android
  // is tried first, and windows gives 480 alone but 240 once os is set.
  it.each<[string, DeviceKind, number]>([
    ['an Android phone', { android: true, os: 'android' }, 240],
    ['an Android tablet that also reads as a desktop', { android: true, desktop: true }, 240],
    ['a desktop browser', { desktop: true }, 480],
    ['a Mac desktop', { desktop: true, macos: true, os: 'macos' }, 480],
    ['an iPad', { ipad: true, os: 'ios' }, 360],
    ['an iPhone', { iphone: true, os: 'ios' }, 240],
    ['an iPod', { ipod: true, os: 'ios' }, 360],
    ['a Mac that is not a desktop', { macos: true }, 480],
    ['another system', { os: 'tizen' }, 240],
    ['a web view', { webView: true }, 240],
    ['Windows on its own', { windows: true }, 480],
    ['Windows with a reported system', { windows: true, os: 'windows' }, 240],
    ['nothing known', {}, 240],
  ])('%s', (_, device, height) => {
    expect(playerHeight(device)).toBe(height);
  });
});
