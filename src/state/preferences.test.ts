import AsyncStorage from '@react-native-async-storage/async-storage';

import { getPreferences } from './preferences';
import { uncaughtErrors } from '../testing/console';
import { seedStorage, storedValues } from '../testing/nativeStorage';

// Settles every pending promise of the store's background work.
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the preferences store', () => {
  it('loads once, shares the first load and serves reads from memory', async () => {
    await seedStorage({ installation: 'installed', install: '0' });
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet');

    // Both calls happen before the load can finish, so the second finds the promise the first one
    // stored and receives the same object.
    const [first, second] = await Promise.all([getPreferences(), getPreferences()]);
    const later = await getPreferences();

    expect(multiGet).toHaveBeenCalledTimes(1);
    expect(second).toBe(first);
    expect(later).toBe(first);
    expect(first.containsKey('installation')).toBe(true);
    expect(first.getString('install')).toBe('0');
    expect(first.getString('user_email')).toBeNull();
  });

  it('fails the request whose load fails and loads afresh on the next one', async () => {
    await seedStorage({ count: '1' });
    // Only one read is set to fail. If the two requests below loaded separately, the second would
    // succeed, so two rejections prove that they share a load.
    jest.spyOn(AsyncStorage, 'multiGet').mockRejectedValueOnce(new Error('storage unavailable'));

    const failed = await Promise.allSettled([getPreferences(), getPreferences()]);
    expect(failed.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);

    // The failed load cleared the stored promise, so this call reads storage again and gets the
    // seeded value.
    const preferences = await getPreferences();
    expect(preferences.getString('count')).toBe('1');
  });

  it('shows a write at once and hands writes to the platform one after the other', async () => {
    const preferences = await getPreferences();
    const realSetItem = AsyncStorage.setItem;
    // Replaced once the queued write really calls setItem, which happens in a promise callback
    // after setString returns. Calling it before the settle below would release nothing.
    let releaseFirstWrite = () => {};
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(
      (key, value) =>
        new Promise((resolve) => {
          releaseFirstWrite = () => resolve(realSetItem(key, value));
        }),
    );

    preferences.setString('count', '0');
    expect(preferences.getString('count')).toBe('0');
    preferences.setString('count', '1');
    await settle();
    // The second write waits for the first, so a slow first write cannot overwrite it.
    expect(await storedValues()).toEqual({});

    releaseFirstWrite();
    await settle();
    // The first write stores '0' on release and the second then stores '1', so the final value
    // shows that both ran in order.
    expect(await storedValues()).toEqual({ count: '1' });
  });

  it('keeps a value in memory when the platform write fails, reports it, and goes on', async () => {
    await seedStorage({ install: '0' });
    const preferences = await getPreferences();
    const failure = new Error('disk full');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);

    preferences.setString('install', '1');
    await settle();

    expect(preferences.getString('install')).toBe('1');
    expect(await storedValues()).toEqual({ install: '0' });
    expect(uncaughtErrors()).toEqual([failure]);

    // One failed write does not hold up the ones after it.
    preferences.setString('count', '1');
    // Removals share the queue with writes, so awaiting this one also waits for the count write
    // before it.
    await preferences.remove('install');
    expect(await storedValues()).toEqual({ count: '1' });
  });

  it('removes from memory at once and lets the caller wait for the platform', async () => {
    await seedStorage({ user_email: 'ann@example.com', user_scan: 'x' });
    const preferences = await getPreferences();

    // Not awaited yet, so the next line can check that the key leaves memory before the platform
    // has answered.
    const removal = preferences.remove('user_email');
    expect(preferences.containsKey('user_email')).toBe(false);
    await removal;

    expect(await storedValues()).toEqual({ user_scan: 'x' });
  });

  it('fails an awaited removal that the platform refuses, without a report of its own', async () => {
    await seedStorage({ user_email: 'ann@example.com' });
    const preferences = await getPreferences();
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));

    await expect(preferences.remove('user_email')).rejects.toThrow('locked');
    expect(preferences.containsKey('user_email')).toBe(false);
    // setString reports its own failures because it returns nothing to wait on, whereas remove
    // hands the rejection to its caller; reporting it here too would count it twice.
    expect(uncaughtErrors()).toEqual([]);
  });
});
