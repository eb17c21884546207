import { describe, expect, it, vi } from 'vitest';
import { laterLoad } from './later_load';

describe('laterLoad', () => {
  it('fetches once for every caller and keeps what arrived', async () => {
    const load = vi.fn(() => Promise.resolve('code'));
    const later = laterLoad(load);
    expect(later.loaded).toBeUndefined();
    await Promise.all([later.get(), later.get()]);
    expect(await later.get()).toBe('code');
    expect(later.loaded).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a fetch that failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('code');
    const later = laterLoad<string>(load);
    await expect(later.get()).rejects.toThrow('offline');
    expect(later.loaded).toBeUndefined();
    expect(await later.get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
