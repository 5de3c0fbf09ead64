import { describe, expect, it, vi } from 'vitest';
import { deviceBridgeStarts, startDeviceBridge } from './device-bridge';

describe('the device bridge', () => {
  it('starts once per app start, however often the app signs in and out', () => {
    const services = { hideSplash: vi.fn().mockResolvedValue(undefined) };
    const app = {} as never;
    const results = [1, 2, 3].map(() => startDeviceBridge(app, services));
    expect(results).toEqual([true, false, false]);
    expect(services.hideSplash).toHaveBeenCalledTimes(1);
    expect(deviceBridgeStarts()).toBe(1);
  });
});
