/*
 * Drives the youth-mode controller against in-memory fakes, from restoring stored state through
 * counting, locking and PIN-gated changes to rollback and the flag sent with API requests. Jest's
 * fake clock supplies the time: each test starts at noon Shanghai time on 15 January 2026 unless
 * it moves the clock itself. A test builds its environment, moves time or emits lifecycle states,
 * drains promise jobs so that queued writes land, and then compares the snapshot, the fakes'
 * contents and the listener calls. Controllers own a running interval, so each one is either
 * tracked for disposal or disposed by its test.
 */
import { AppApiClient, AppYouthModeRegistry } from '@/core/api';

import { SecureYouthModeStore, YouthModeController, youthModeDayKey, YouthModeLockReason, YouthModeWriteError } from '@/features/youthMode';

import { FakeAppLifecycle } from '@/testing/FakeAppLifecycle';
import { dateClock } from '@/testing/FakeClock';
import { FakePreferences } from '@/testing/FakePreferences';
import { FakeSecureStorage } from '@/testing/FakeSecureStorage';
import { flushMicrotasks } from '@/testing/flush';
import { RecordingTransport } from '@/testing/RecordingTransport';

// Shanghai is UTC+8 all year: 14:00 UTC is 22:00 there, 22:00 UTC the next day's 06:00.
const shanghai = (day: number, hour: number, minute = 0, second = 0) => Date.UTC(2026, 0, day, hour - 8, minute, second);

/**
 * The PIN lives in the secure fake, the other settings in the preferences fake, and the tests make
 * either side fail on its own.
 */
const PIN_KEY = 'youth_mode_parent_pin';

/**
 * The controller comes back unrestored: it holds its defaults until restore is called, whatever
 * was stored. Its construction already registers the process-wide flag and starts the 30-second
 * interval, so the caller has to see to its disposal.
 */
function setup(stored: Record<string, string> = {}, secureValues: Record<string, string> = {}) {
  const secure = new FakeSecureStorage(secureValues);
  const preferences = new FakePreferences(stored);
  const lifecycle = new FakeAppLifecycle();
  const store = new SecureYouthModeStore(secure, preferences);
  const controller = new YouthModeController({ store, clock: dateClock, lifecycle });
  const listener = jest.fn();
  controller.subscribe(listener);
  return { secure, preferences, lifecycle, store, controller, listener };
}

/** Youth mode on with the given limit, used seconds and curfew switch. */
function enabledStore(usageSeconds: number, options: { minutes?: number; curfew?: boolean; date?: string } = {}) {
  // The default limit of 40 minutes equals 2400 seconds, the figure the lock tests work with. The
  // default date is the fake clock's day; with any other date restore drops the given count and
  // starts at 0.
  return {
    stored: {
      youth_mode_enabled: 'true',
      youth_mode_daily_minutes: String(options.minutes ?? 40),
      youth_mode_curfew_enabled: String(options.curfew ?? true),
      youth_mode_usage_date: options.date ?? '2026-01-15',
      youth_mode_usage_seconds: String(usageSeconds),
    },
    secure: { [PIN_KEY]: '2468' },
  };
}

/**
 * Restoring notifies once, so the listener is cleared here and later call counts cover only what
 * the test itself does. The result is not tracked yet.
 */
async function restored(usageSeconds = 0, options: Parameters<typeof enabledStore>[1] = {}) {
  const { stored, secure } = enabledStore(usageSeconds, options);
  const env = setup(stored, secure);
  await env.controller.restore();
  env.listener.mockClear();
  return env;
}

/**
 * Advancing the timers runs the interval callback synchronously, which updates the count in
 * memory. The write it queues needs several promise jobs, so they are drained before anything
 * looks at the preferences.
 */
const tick = async () => {
  jest.advanceTimersByTime(30_000);
  await flushMicrotasks(30);
};

let disposables: YouthModeController[] = [];

// Fake timers must be in place before a controller is built, because its constructor starts the
// interval. The registry is shared by the whole process and would otherwise carry a flag over from
// the previous test.
beforeEach(() => {
  jest.useFakeTimers({ now: shanghai(15, 12) });
  AppYouthModeRegistry.resetForTesting();
  disposables = [];
});

// Disposal comes before the return to real timers, so that the interval is cleared by the same
// fake timers that created it. Disposing twice is harmless, as the second call returns at once.
afterEach(() => {
  for (const controller of disposables) controller.dispose();
  jest.useRealTimers();
});

function track<T extends { controller: YouthModeController }>(env: T): T {
  disposables.push(env.controller);
  return env;
}

describe('restore', () => {
  it('starts off, 40 minutes, curfew on and no PIN when nothing is stored', async () => {
    const { controller, listener } = track(setup());
    await controller.restore();
    // The date is filled in although nothing was stored: restore finds a day other than today and
    // starts a count for it. All its snapshot changes are silent, so the listener hears only the
    // one closing notification.
    expect(controller.getSnapshot()).toEqual({
      enabled: false,
      curfewEnabled: true,
      dailyMinutes: 40,
      usageSeconds: 0,
      usageDate: '2026-01-15',
    });
    expect(controller.verifyPin('0000')).toBe(false);
    expect(controller.locked).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Whole numbers are clamped to 20 to 120 and surrounding spaces are tolerated. Text that is not
  // a whole number falls back to the default of 40 instead of being rounded, as 45.5 shows.
  it.each([
    ['5', 20],
    ['500', 120],
    ['45', 45],
    [' 45 ', 45],
    ['forty', 40],
    ['45.5', 40],
  ])('reads a stored daily limit of %j as %i', async (stored, minutes) => {
    const { controller } = track(setup({ youth_mode_daily_minutes: stored }));
    await controller.restore();
    expect(controller.dailyMinutes).toBe(minutes);
  });

  it.each([
    ['-30', 0],
    ['abc', 0],
    ['900', 900],
  ])('reads a stored count of %j as %i', async (stored, seconds) => {
    // The stored date has to be today's; otherwise the day reset would set the count to 0 and hide
    // how the text was read.
    const { controller } = track(setup({ youth_mode_usage_date: '2026-01-15', youth_mode_usage_seconds: stored }));
    await controller.restore();
    expect(controller.usageSeconds).toBe(seconds);
  });

  // A stored "enabled" needs a well-formed PIN beside it when both stores can be read, and a
  // malformed PIN counts as none.
  it.each([
    ['no PIN', {}],
    ['a malformed PIN', { [PIN_KEY]: '12a4' }],
  ])('keeps youth mode off when "enabled" is stored with %s', async (_label, secure) => {
    const { controller } = track(setup({ youth_mode_enabled: 'true' }, secure));
    await controller.restore();
    expect(controller.enabled).toBe(false);
    expect(AppYouthModeRegistry.enabled).toBe(false);
  });

  it("restores an enabled youth mode with its PIN, curfew switch and the day's count", async () => {
    const { stored, secure } = enabledStore(600, { minutes: 60, curfew: false });
    const { controller } = track(setup(stored, secure));
    await controller.restore();
    expect(controller.getSnapshot()).toMatchObject({ enabled: true, dailyMinutes: 60, curfewEnabled: false, usageSeconds: 600 });
    expect(controller.verifyPin('2468')).toBe(true);
    // The limit of 60 minutes is 3600 seconds; less the 600 used, 3000 remain, which is 50
    // minutes.
    expect(controller.remainingMinutes).toBe(50);
    expect(AppYouthModeRegistry.enabled).toBe(true);
  });

  describe('never writes its defaults over stored settings it has not read', () => {
    it('when the app goes to the background while the restore is still reading', async () => {
      const { stored, secure } = enabledStore(600);
      const { controller, preferences, lifecycle } = track(setup(stored, secure));
      // The gate holds the reads open, so the pause arrives while the controller still has its
      // defaults. Pausing starts a new day's count and asks for a background write, which is
      // dropped because the stored state is not known yet.
      const openReads = preferences.gate('get');
      const restoring = controller.restore();
      lifecycle.emit('paused');
      await flushMicrotasks(30);
      openReads();
      await restoring;
      await flushMicrotasks(30);
      expect(controller.getSnapshot()).toMatchObject({ enabled: true, usageSeconds: 600 });
      expect(Object.fromEntries(preferences.values)).toEqual(stored);
    });

    it('when the restore failed, at the next tick and at disposal', async () => {
      const { stored, secure } = enabledStore(600);
      // This controller is not tracked because its disposal is part of the test.
      const { controller, preferences } = setup(stored, secure);
      preferences.fail('get');
      await controller.restore();
      // The settings cannot be read while a PIN is stored: the control fails closed.
      expect(controller.enabled).toBe(true);
      // Youth mode is on here, so the tick does count time in memory. Neither that count nor the
      // one at disposal may reach the store, since it would carry default settings along.
      await tick();
      controller.dispose();
      await flushMicrotasks(30);
      expect(Object.fromEntries(preferences.values)).toEqual(stored);
    });
  });

  describe('fails closed when the stored state cannot be read', () => {
    const ON = { youth_mode_enabled: 'true' };
    const OFF = { youth_mode_enabled: 'false' };
    const PIN = { [PIN_KEY]: '2468' };
    // The fourth column names the reads that fail and the last one the expected flag. With
    // readable settings the stored switch decides, and an unreadable PIN counts as present. With
    // unreadable settings only a PIN that was actually read turns youth mode on, so it stays off
    // when both reads fail.
    it.each<[string, Record<string, string>, Record<string, string>, 'pin' | 'settings' | 'both' | null, boolean]>([
      ['stored on, PIN unreadable', ON, PIN, 'pin', true],
      ['stored off, PIN unreadable', OFF, PIN, 'pin', false],
      ['nothing stored, PIN unreadable', {}, PIN, 'pin', false],
      ['settings unreadable, PIN stored', OFF, PIN, 'settings', true],
      ['settings unreadable, no PIN', ON, {}, 'settings', false],
      ['settings and PIN unreadable', ON, PIN, 'both', false],
      ['stored on with a PIN, read cleanly', ON, PIN, null, true],
      ['stored off with a PIN, read cleanly', OFF, PIN, null, false],
    ])('%s: youth mode %s', async (_case, stored, secureValues, failing, enabled) => {
      const { controller, secure, preferences } = track(setup(stored, secureValues));
      if (failing === 'pin' || failing === 'both') secure.fail('get');
      if (failing === 'settings' || failing === 'both') preferences.fail('get');
      await controller.restore();
      expect([controller.enabled, AppYouthModeRegistry.enabled]).toEqual([enabled, enabled]);
    });

    it('refuses to switch off while the PIN cannot be read, reading it again at each attempt', async () => {
      const { controller, secure, preferences } = track(setup({ ...enabledStore(0).stored }, { [PIN_KEY]: '2468' }));
      secure.fail('get');
      await controller.restore();
      const reads = () => secure.log.filter((line) => line === `get ${PIN_KEY}`).length;
      const before = reads();
      await expect(controller.disable('2468')).resolves.toBe(false);
      await expect(controller.disable('2468')).resolves.toBe(false);
      await expect(controller.updateSettings(false, 60, '2468')).resolves.toBe(false);
      // Two calls to disable and one to updateSettings each try the read once, which makes three.
      // The synchronous verifyPin never reads; it just refuses while the PIN is unknown.
      expect(reads()).toBe(before + 3);
      expect(controller.verifyPin('2468')).toBe(false);
      expect(controller.enabled).toBe(true);
      expect(preferences.values.get('youth_mode_enabled')).toBe('true');

      // Passing null lifts the failure. The next attempt then loads the PIN, refuses the wrong
      // one, and the attempt after it succeeds with the PIN already in memory.
      secure.fail('get', null);
      await expect(controller.disable('1357')).resolves.toBe(false);
      await expect(controller.disable('2468')).resolves.toBe(true);
      expect(controller.enabled).toBe(false);
    });

    it('switches off, as a clean read would have started, when the PIN read at last is absent', async () => {
      const { controller, secure } = track(setup({ ...enabledStore(0).stored }, {}));
      secure.fail('get');
      await controller.restore();
      expect(controller.enabled).toBe(true);
      secure.fail('get', null);
      // Any PIN works here: the read has succeeded and found none, so there is nothing to compare
      // with, and disable switches off before it checks its argument.
      await expect(controller.disable('0000')).resolves.toBe(true);
      expect(controller.enabled).toBe(false);
    });
  });

  it('starts a new count when the stored one belongs to an earlier day', async () => {
    const { stored, secure } = enabledStore(2400, { date: '2026-01-14' });
    const { controller, preferences } = track(setup(stored, secure));
    await controller.restore();
    // Restore does not wait for the write that the day change queues, so the promise jobs are
    // drained before the preferences are checked.
    await flushMicrotasks(30);
    expect(controller.getSnapshot()).toMatchObject({ usageDate: '2026-01-15', usageSeconds: 0 });
    expect(controller.locked).toBe(false);
    expect(preferences.values.get('youth_mode_usage_date')).toBe('2026-01-15');
    expect(preferences.values.get('youth_mode_usage_seconds')).toBe('0');
  });
});

describe('usage accounting', () => {
  it('counts 30 s per tick in the foreground, persists the count and notifies', async () => {
    const { controller, listener, preferences } = track(await restored(100));
    await tick();
    await tick();
    expect(controller.usageSeconds).toBe(160);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(preferences.values.get('youth_mode_usage_seconds')).toBe('160');
  });

  it('counts at most 60 s for a tick that comes 95 s after the previous one', async () => {
    const { controller } = track(await restored(0));
    // Moving the system time fires no timer. The 65 seconds skipped here and the 30 of the tick
    // add up to 95, which the controller cuts to 60.
    jest.setSystemTime(Date.now() + 65_000);
    await tick();
    expect(controller.usageSeconds).toBe(60);
  });

  it('counts nothing for an hour in the background', async () => {
    const { controller, lifecycle } = track(await restored(0));
    // The pause itself accounts for the 10 seconds since the start, without waiting for a tick.
    jest.advanceTimersByTime(10_000);
    lifecycle.emit('paused');
    expect(controller.usageSeconds).toBe(10);
    // 120 ticks of 30 seconds make the hour. The interval goes on firing while paused, but its
    // callback adds nothing, and resuming takes a new starting time so the hour is not counted
    // afterwards either.
    for (let i = 0; i < 120; i += 1) await tick();
    lifecycle.emit('resumed');
    expect(controller.usageSeconds).toBe(10);
    // Back at 20 s before the next tick: only those 20 s count.
    await tick();
    expect(controller.usageSeconds).toBe(30);
  });

  it('counts nothing while inactive, and nothing when the clock is set back', async () => {
    const { controller, lifecycle } = track(await restored(0));
    lifecycle.emit('inactive');
    await tick();
    lifecycle.emit('resumed');
    // After the tick the clock reads 90 seconds earlier than at the resume; negative elapsed time
    // is raised to 0.
    jest.setSystemTime(Date.now() - 120_000);
    await tick();
    expect(controller.usageSeconds).toBe(0);
  });

  it('counts nothing while youth mode is off', async () => {
    const { controller, listener } = track(setup());
    await controller.restore();
    listener.mockClear();
    await tick();
    expect(controller.usageSeconds).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('gives the seconds after midnight to the new day and lifts the daily lock', async () => {
    // The count starts at the full 2400 seconds, so the app is locked by the limit 20 seconds
    // before midnight.
    jest.setSystemTime(shanghai(15, 23, 59, 40));
    const { controller } = track(await restored(2400));
    expect(controller.lockReason).toBe(YouthModeLockReason.dailyLimit);
    await tick(); // 00:00:10 on the 16th
    // The day is reset before the elapsed time is added, so the tick's whole 30 seconds go to the
    // 16th.
    expect(controller.getSnapshot()).toMatchObject({ usageDate: '2026-01-16', usageSeconds: 30 });
    // The new day is still inside the curfew; without it the app is open again.
    expect(controller.lockReason).toBe(YouthModeLockReason.curfew);
    // 2370 seconds are left, or 39.5 minutes, and a started minute counts as a full one.
    expect(controller.remainingMinutes).toBe(40);
  });

  it('starts a new day at a lock check even before the next tick', async () => {
    jest.setSystemTime(shanghai(15, 23, 59, 50));
    const { controller, listener } = track(await restored(2400, { curfew: false }));
    // Only the system time moves and no timer runs, so it is the reading of lockReason below that
    // notices the new day.
    jest.setSystemTime(shanghai(16, 0, 0, 5));
    expect(controller.lockReason).toBe(YouthModeLockReason.none);
    expect(controller.usageSeconds).toBe(0);
    // The getter can run during rendering, so it resets silently and notifies from a promise job.
    // The listener is therefore called only after this flush.
    await flushMicrotasks();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('accounts once more and stops counting when disposed', async () => {
    const { controller, lifecycle, preferences } = await restored(0);
    // No timer fires for these 20 seconds, so the count can come only from disposal, which
    // accounts before it clears the interval. The queued write still completes after the
    // controller is gone.
    jest.setSystemTime(Date.now() + 20_000);
    controller.dispose();
    expect(controller.usageSeconds).toBe(20);
    expect(lifecycle.listenerCount).toBe(0);
    await flushMicrotasks(30);
    expect(preferences.values.get('youth_mode_usage_seconds')).toBe('20');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('lock reason', () => {
  // Remaining time is rounded up, so the single second left at 2399 shows as 1 minute, and it
  // stops at 0 when the count is past the limit. Reaching the limit exactly already locks.
  it.each([
    [2399, false, YouthModeLockReason.none, 1],
    [2400, true, YouthModeLockReason.dailyLimit, 0],
    [9999, true, YouthModeLockReason.dailyLimit, 0],
  ])('with %i of 2400 s used: locked %s (%s), %i minutes left', async (seconds, locked, reason, remaining) => {
    const { controller } = track(await restored(seconds));
    expect(controller.locked).toBe(locked);
    expect(controller.lockReason).toBe(reason);
    expect(controller.remainingMinutes).toBe(remaining);
  });

  // The curfew includes its first second, 22:00:00, and excludes its end, 06:00:00. It spans
  // midnight, so the later cases lie on the 16th.
  it.each([
    ['21:59:59', YouthModeLockReason.none, shanghai(15, 21, 59, 59)],
    ['22:00:00', YouthModeLockReason.curfew, shanghai(15, 22)],
    ['03:00:00', YouthModeLockReason.curfew, shanghai(16, 3)],
    ['05:59:59', YouthModeLockReason.curfew, shanghai(16, 5, 59, 59)],
    ['06:00:00', YouthModeLockReason.none, shanghai(16, 6)],
  ])('at %s Shanghai time with the curfew on: %s', async (_label, reason, at) => {
    jest.setSystemTime(at);
    // The stored date follows the tested moment, which keeps restore from starting a new day in
    // the cases after midnight.
    const { controller } = track(await restored(0, { date: youthModeDayKey(at) }));
    expect(controller.lockReason).toBe(reason);
  });

  it('ignores the night when the curfew is off', async () => {
    jest.setSystemTime(shanghai(15, 23));
    const { controller } = track(await restored(0, { curfew: false }));
    expect(controller.lockReason).toBe(YouthModeLockReason.none);
  });

  // Both reasons apply at 22:30 with 2400 seconds used, and the daily limit takes precedence.
  it('names the daily limit during curfew hours once the limit is used up', async () => {
    jest.setSystemTime(shanghai(15, 22, 30));
    const { controller } = track(await restored(2400));
    expect(controller.lockReason).toBe(YouthModeLockReason.dailyLimit);
  });

  it('locks at 22:00 on the tick that crosses it', async () => {
    // The tick lands at 22:00:15. Listeners learn of the lock through the notification for the 30
    // seconds counted; the curfew raises none of its own.
    jest.setSystemTime(shanghai(15, 21, 59, 45));
    const { controller, listener } = track(await restored(0));
    expect(controller.locked).toBe(false);
    await tick();
    expect(listener).toHaveBeenCalled();
    expect(controller.lockReason).toBe(YouthModeLockReason.curfew);
  });
});

describe('PIN flows', () => {
  // A PIN is exactly four ASCII digits. The last case has four digits of another script, and the
  // one with a leading space shows that input is not trimmed.
  it.each(['12a4', '123', '12345', ' 1234', '١٢٣٤'])('refuses to enable with the PIN %j and changes nothing', async (pin) => {
    const { controller, secure, listener } = track(setup());
    await controller.restore();
    listener.mockClear();
    await expect(controller.enable(true, 60, pin)).resolves.toBe(false);
    expect(controller.enabled).toBe(false);
    expect(secure.values.has(PIN_KEY)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('enables with a four-digit PIN, stores it encrypted only and starts a fresh count', async () => {
    const { controller, secure, preferences, listener } = track(
      setup({ youth_mode_usage_date: '2026-01-15', youth_mode_usage_seconds: '1200' }),
    );
    await controller.restore();
    listener.mockClear();
    await expect(controller.enable(false, 65, '0427')).resolves.toBe(true);
    expect(controller.getSnapshot()).toEqual({
      enabled: true,
      curfewEnabled: false,
      dailyMinutes: 65,
      usageSeconds: 0,
      usageDate: '2026-01-15',
    });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(secure.values.get(PIN_KEY)).toBe('0427');
    expect([...preferences.values.values()]).not.toContain('0427');
    expect(Object.fromEntries(preferences.values)).toEqual({
      youth_mode_enabled: 'true',
      youth_mode_daily_minutes: '65',
      youth_mode_curfew_enabled: 'false',
      youth_mode_usage_date: '2026-01-15',
      youth_mode_usage_seconds: '0',
    });
    expect(AppYouthModeRegistry.enabled).toBe(true);
  });

  it.each([
    [10, 20],
    [300, 120],
    ['90', 90],
  ])('normalises the limit %j given to enable to %i', async (minutes, expected) => {
    // No restore is needed first: enable replaces the whole state and writes it out. Its limit
    // passes through the same normalisation as a stored one, so a numeric string is accepted too.
    const { controller } = track(setup());
    await controller.enable(true, minutes, '1111');
    expect(controller.dailyMinutes).toBe(expected);
  });

  it('notifies only after the write of enable has finished', async () => {
    const { controller, preferences, listener } = track(setup());
    await controller.restore();
    listener.mockClear();
    // The gate holds the write open. The state in memory changes at once, while listeners have to
    // wait until the write has succeeded.
    const open = preferences.gate('set');
    const pending = controller.enable(true, 40, '1234');
    await flushMicrotasks();
    expect(controller.enabled).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    open();
    await pending;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("updates the settings only with the right PIN and keeps the day's count", async () => {
    const { controller, preferences } = track(await restored(600));
    // A refused PIN returns before anything is changed, so the old limit and curfew switch are
    // still in place.
    await expect(controller.updateSettings(false, 60, '1357')).resolves.toBe(false);
    expect(controller.getSnapshot()).toMatchObject({ dailyMinutes: 40, curfewEnabled: true });
    await expect(controller.updateSettings(false, 60, '2468')).resolves.toBe(true);
    expect(controller.getSnapshot()).toMatchObject({ dailyMinutes: 60, curfewEnabled: false, usageSeconds: 600 });
    expect(controller.remainingMinutes).toBe(50);
    expect(preferences.values.get('youth_mode_daily_minutes')).toBe('60');
  });

  it('disables only with the right PIN and keeps the PIN stored', async () => {
    const { controller, secure, listener } = track(await restored(0));
    // The first attempt has a valid form but the wrong digits, the second has too few; both get
    // the same plain false, not an error.
    await expect(controller.disable('1357')).resolves.toBe(false);
    await expect(controller.disable('246')).resolves.toBe(false);
    expect(controller.enabled).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    await expect(controller.disable('2468')).resolves.toBe(true);
    expect(controller.enabled).toBe(false);
    expect(AppYouthModeRegistry.enabled).toBe(false);
    // Switching off writes the settings without the PIN, so the secure entry is left untouched.
    expect(secure.values.get(PIN_KEY)).toBe('2468');
    // The next enable sets a new PIN.
    await controller.enable(true, 40, '9753');
    expect(controller.verifyPin('2468')).toBe(false);
    expect(controller.verifyPin('9753')).toBe(true);
  });

  it('unlocks a locked app only by switching youth mode off', async () => {
    jest.setSystemTime(shanghai(15, 22, 30));
    const { controller } = track(await restored(0));
    expect(controller.lockReason).toBe(YouthModeLockReason.curfew);
    await controller.disable('2468');
    expect(controller.lockReason).toBe(YouthModeLockReason.none);
  });
});

describe('a failed write', () => {
  it('rolls a failed enable back so youth mode stays off without a stored PIN', async () => {
    const { controller, secure, preferences, listener } = track(setup());
    await controller.restore();
    listener.mockClear();
    secure.fail('set');
    await expect(controller.enable(true, 60, '1234')).rejects.toBeInstanceOf(YouthModeWriteError);
    expect(controller.getSnapshot()).toMatchObject({ enabled: false, dailyMinutes: 40 });
    expect(controller.verifyPin('1234')).toBe(false);
    expect(AppYouthModeRegistry.enabled).toBe(false);
    // The one call comes from the rollback. The notification for success is never reached, because
    // the write error leaves enable first.
    expect(listener).toHaveBeenCalledTimes(1);
    await flushMicrotasks(30);
    // The check is loose on purpose of order: the rewrite after the rollback may fail as well
    // while secure writes are failing, so only a stored "true" is ruled out.
    expect(preferences.values.get('youth_mode_enabled')).not.toBe('true');
  });

  it('rewrites the rolled-back state when an enable stored only part of its change', async () => {
    const { controller, secure, preferences } = track(setup());
    await controller.restore();
    // The write queued by restore has to finish before the spy goes in, or it would meet the
    // simulated failure itself.
    await flushMicrotasks(30);
    // The PIN and "enabled" land, then the limit cannot be written.
    const fail = jest.spyOn(preferences, 'setString');
    fail.mockImplementation(async (key, value) => {
      if (key === 'youth_mode_daily_minutes') throw new Error('disk full');
      preferences.values.set(key, value);
    });
    await expect(controller.enable(true, 60, '1234')).rejects.toBeInstanceOf(YouthModeWriteError);
    fail.mockRestore();
    await flushMicrotasks(30);
    // The failed attempt had already stored "true" and the new PIN. The rewrite after the rollback
    // carries the earlier PIN state along with the settings, so both stores return to youth mode
    // off without a PIN.
    expect(preferences.values.get('youth_mode_enabled')).toBe('false');
    expect(secure.values.has(PIN_KEY)).toBe(false);
  });

  it('rolls back failed settings but keeps the usage counted meanwhile', async () => {
    const { controller, preferences, listener } = track(await restored(300));
    const open = preferences.gate('set');
    preferences.fail('set');
    const pending = controller.updateSettings(false, 90, '2468');
    // The expectation is attached before the write can fail, so the rejection has a handler from
    // the start. The tick then runs while the update is pending and brings the count from 300 to
    // 330, which the rollback leaves alone.
    const failure = expect(pending).rejects.toBeInstanceOf(YouthModeWriteError);
    jest.advanceTimersByTime(30_000);
    open();
    await failure;
    expect(controller.getSnapshot()).toMatchObject({ dailyMinutes: 40, curfewEnabled: true, usageSeconds: 330 });
    expect(listener).toHaveBeenCalled();
  });

  it('rolls a failed disable back so youth mode stays on', async () => {
    const { controller, preferences, listener } = track(await restored(0));
    preferences.fail('set');
    await expect(controller.disable('2468')).rejects.toBeInstanceOf(YouthModeWriteError);
    expect(controller.enabled).toBe(true);
    expect(AppYouthModeRegistry.enabled).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    // Writes work again from here. The rollback has also restored the time of the last tick;
    // without it the next tick would only set a new starting point and count nothing.
    preferences.fail('set', null);
    await tick();
    expect(controller.usageSeconds).toBeGreaterThan(0);
  });

  it('keeps counting when a background write fails', async () => {
    const { controller, preferences } = track(await restored(0));
    // Background failures are swallowed and do not block the write queue, and the count in memory
    // grows by 30 seconds per tick regardless.
    preferences.fail('set');
    await tick();
    await tick();
    expect(controller.usageSeconds).toBe(60);
  });
});

describe('registry', () => {
  it('publishes the flag of the newest controller and survives disposing an older one', async () => {
    // The older controller registers first and the newer one takes over the flag. Disposing the
    // older one must not clear a registration that is no longer its own.
    const older = setup();
    const { stored, secure } = enabledStore(0);
    const newer = track(setup(stored, secure));
    await newer.controller.restore();
    expect(AppYouthModeRegistry.enabled).toBe(true);
    older.controller.dispose();
    expect(AppYouthModeRegistry.enabled).toBe(true);
    newer.controller.dispose();
    expect(AppYouthModeRegistry.enabled).toBe(false);
  });

  it('sends the youth flag with every request while youth mode is on', async () => {
    const { controller } = track(setup());
    await controller.restore();
    const transport = new RecordingTransport();
    // The client is built once and gets no reference to the controller. The flag reaches it
    // through the process-wide registry and is looked up per request, so the header changes from 0
    // to 1 and back.
    const api = new AppApiClient({ transport, baseUrl: 'https://api.example.test' });
    await api.get('/a', { authenticated: false });
    await controller.enable(true, 40, '1234');
    await api.get('/b', { authenticated: false });
    await controller.disable('1234');
    await api.get('/c', { authenticated: false });
    expect(transport.requests.map((r) => r.header('X-Youth-Mode'))).toEqual(['0', '1', '0']);
  });
});
