import { Capacitor } from '@capacitor/core';

/** True only inside the phone shell; a desktop browser with the Capacitor script loaded is not. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** An iOS or Android device, in the shell or in the phone's browser. */
export function isPhoneDevice(
  userAgent = navigator.userAgent,
  touchPoints = navigator.maxTouchPoints,
): boolean {
  if (isNativeShell()) return true;
  if (/android|iphone|ipod|ipad/i.test(userAgent)) return true;
  // iPadOS reports itself as a Mac; its touch screen gives it away.
  return /macintosh/i.test(userAgent) && touchPoints > 1;
}
