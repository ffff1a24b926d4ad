/*
 * Exercises how the locale controller brings in the built-in catalogue: loading at construction,
 * retrying, giving up and being disposed, with service translations and language switches arriving
 * meanwhile. Loaders are held open by a deferred promise or scripted by loaderOf, and one test
 * takes the default loader. The retry tests run on fake timers and flush microtasks before moving
 * the clock, since the next timer is armed only once the rejection has been caught. The last block
 * checks the loader alone against a mocked table module.
 */
import { AppLocaleController, TranslationCatalog, type BuiltinCatalogLoader } from '@/l10n';
import { BUILTIN_RETRY_DELAYS_MS, BUILTIN_LATE_RETRY_MS } from '@/l10n/AppLocaleController';
import { BUILTIN_CATALOG } from '@/l10n/builtin/builtinTables';

import { deferred, flushMicrotasks } from '@/testing/flush';

// A built-in catalogue in small: two entries and the episode fragments.
const builtin = TranslationCatalog.fromRecord({ ug: { 首页: 'باش بەت', 广告: 'ئېلان' } }, [
  ['第 ', ''],
  [' 集', '-قىسىم'],
]);
/**
 * Overlaps the small catalogue on 首页, adds 搜索 and leaves 广告 out, so one lookup of each shows which
 * side wins, what is added and what stays.
 */
const remote = { ug: { 首页: 'ئاساسىي بەت', 搜索: 'ئىزدەش' } };

/**
 * Each call uses up one outcome, but the last is never shifted off and repeats for every later
 * call: error, error, builtin fails twice and succeeds from the third call on, while a single
 * error fails for good.
 */
function loaderOf(...outcomes: (TranslationCatalog | Error)[]): jest.MockedFunction<BuiltinCatalogLoader> {
  return jest.fn(async () => {
    const next = outcomes.length > 1 ? outcomes.shift()! : outcomes[0];
    if (next instanceof Error) throw next;
    return next;
  });
}

afterEach(() => jest.useRealTimers());

describe('AppLocaleController and the built-in catalogue', () => {
  it('starts empty and loading, shows sources as written, and settles once the tables are in', async () => {
    const gate = deferred<TranslationCatalog>();
    const controller = new AppLocaleController(undefined, 'ug', () => gate.promise);
    let settled = false;
    void controller.whenBuiltinSettled().then(() => (settled = true));
    expect(controller.getSnapshot().builtin).toBe('loading');
    expect(controller.builtinSettled).toBe(false);
    expect(controller.localizations.translate('首页')).toBe('首页');
    await flushMicrotasks();
    expect(settled).toBe(false);

    // Subscribed after construction, so the one call counted is the single snapshot that carries
    // both the tables and 'loaded'.
    const listener = jest.fn();
    controller.subscribe(listener);
    gate.resolve(builtin);
    await flushMicrotasks();
    expect(settled).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot().builtin).toBe('loaded');
    expect(controller.localizations.translate('首页')).toBe('باش بەت');
    // The fragments came with the tables.
    expect(controller.localizations.translate('第 3 集')).toBe('3-قىسىم');
  });

  it.each([
    ['the service translations arrive before the tables', true],
    ['the tables arrive before the service translations', false],
  ])('keeps the service entries winning when %s', async (_, remoteFirst) => {
    const gate = deferred<TranslationCatalog>();
    const controller = new AppLocaleController(undefined, 'ug', () => gate.promise);
    if (remoteFirst) controller.installRemoteCatalog(remote);
    gate.resolve(builtin);
    await flushMicrotasks();
    if (!remoteFirst) controller.installRemoteCatalog(remote);

    const { localizations, catalog } = controller;
    expect(localizations.translate('首页')).toBe('ئاساسىي بەت');
    expect(localizations.translate('搜索')).toBe('ئىزدەش');
    expect(localizations.translate('广告')).toBe('ئېلان');
    expect(localizations.translate('第 12 集')).toBe('12-قىسىم');
    // Same entries in the same order either way: the piecewise rewriting depends on it.
    expect(catalog.entries('ug')).toEqual(builtin.mergeRemote(remote).entries('ug'));
    // The same array, not a copy: mergeRemote hands its fragments on, and over() returns the
    // base's when its own list is empty.
    expect(catalog.fragments).toBe(builtin.fragments);
  });

  it('keeps the language switched while the tables load', async () => {
    const gate = deferred<TranslationCatalog>();
    const controller = new AppLocaleController(undefined, 'ug', () => gate.promise);
    // The load is still pending here. Its result is combined with the snapshot read after the
    // await, so the switch is kept; a locale captured when the load began would undo it.
    controller.toggle();
    gate.resolve(builtin);
    await flushMicrotasks();
    expect(controller.locale).toBe('zh');
    expect(controller.localizations.translate('首页')).toBe('首页');
    controller.toggle();
    expect(controller.localizations.translate('首页')).toBe('باش بەت');
  });

  it('loads the real tables through the default loader', async () => {
    const controller = new AppLocaleController();
    await controller.whenBuiltinSettled();
    expect(controller.getSnapshot().builtin).toBe('loaded');
    expect(controller.catalog.entries('ug')).toEqual(BUILTIN_CATALOG.entries('ug'));
    expect(controller.catalog.fragments).toBe(BUILTIN_CATALOG.fragments);
  });

  it('loads nothing when given a catalogue of its own', async () => {
    const load = loaderOf(builtin);
    // Even an empty catalogue counts as given, because the constructor tests for the argument and
    // not for entries; the status starts as 'loaded'.
    const controller = new AppLocaleController(TranslationCatalog.empty, 'ug', load);
    expect(controller.builtinSettled).toBe(true);
    await controller.whenBuiltinSettled();
    expect(load).not.toHaveBeenCalled();
  });

  it('tries a failed load again and stays loading meanwhile', async () => {
    jest.useFakeTimers();
    const load = loaderOf(new Error('chunk'), new Error('chunk'), builtin);
    const controller = new AppLocaleController(undefined, 'ug', load);
    await flushMicrotasks();
    expect(load).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot().builtin).toBe('loading');
    jest.advanceTimersByTime(BUILTIN_RETRY_DELAYS_MS[0]);
    await flushMicrotasks();
    expect(load).toHaveBeenCalledTimes(2);
    expect(controller.getSnapshot().builtin).toBe('loading');
    jest.advanceTimersByTime(BUILTIN_RETRY_DELAYS_MS[1]);
    await flushMicrotasks();
    expect(load).toHaveBeenCalledTimes(3);
    expect(controller.getSnapshot().builtin).toBe('loaded');
    expect(controller.localizations.translate('广告')).toBe('ئېلان');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up for the start-up after its attempts, then still installs a late success', async () => {
    jest.useFakeTimers();
    const load = loaderOf(new Error('chunk'));
    const controller = new AppLocaleController(undefined, 'ug', load);
    controller.installRemoteCatalog(remote);
    let settled = false;
    void controller.whenBuiltinSettled().then(() => (settled = true));
    // The delays of 250, 1000, 2000 and 4000 ms launch attempts 1 to 4 after the initial attempt
    // 0. The fifth call, whose failure is flushed after the loop, has no early delay left and so
    // turns the status to 'failed'.
    for (const delay of BUILTIN_RETRY_DELAYS_MS) {
      await flushMicrotasks();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(delay);
    }
    await flushMicrotasks();
    expect(load).toHaveBeenCalledTimes(BUILTIN_RETRY_DELAYS_MS.length + 1);
    expect(settled).toBe(true);
    expect(controller.getSnapshot().builtin).toBe('failed');
    // Untranslated, not blank; the service's own entries still apply.
    expect(controller.localizations.translate('广告')).toBe('广告');
    expect(controller.localizations.translate('搜索')).toBe('ئىزدەش');

    // The late timer is already armed and will call this same mock, so changing its implementation
    // decides that attempt.
    load.mockImplementation(async () => builtin);
    jest.advanceTimersByTime(BUILTIN_LATE_RETRY_MS);
    await flushMicrotasks();
    expect(controller.getSnapshot().builtin).toBe('loaded');
    expect(controller.localizations.translate('广告')).toBe('ئېلان');
    expect(controller.localizations.translate('首页')).toBe('ئاساسىي بەت');
  });

  it('stops trying after a while, and when disposed', async () => {
    jest.useFakeTimers();
    const load = loaderOf(new Error('chunk'));
    new AppLocaleController(undefined, 'ug', load);
    // A round fires at most one timer, as the next is armed only in the following flush. Four
    // early and eight late retries after the first attempt make 13 calls, so 40 rounds run well
    // past the end.
    for (let i = 0; i < 40; i += 1) {
      await flushMicrotasks();
      jest.advanceTimersByTime(BUILTIN_LATE_RETRY_MS);
    }
    await flushMicrotasks();
    expect(jest.getTimerCount()).toBe(0);
    const attempts = load.mock.calls.length;
    expect(attempts).toBeGreaterThan(BUILTIN_RETRY_DELAYS_MS.length + 1);

    const disposed = new AppLocaleController(undefined, 'ug', loaderOf(new Error('chunk')));
    await flushMicrotasks();
    // The first controller has no timer left, so this one is the new controller's 250 ms retry,
    // which dispose must clear.
    expect(jest.getTimerCount()).toBe(1);
    let settled = false;
    void disposed.whenBuiltinSettled().then(() => (settled = true));
    disposed.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await flushMicrotasks();
    // A start-up waiting on a controller that went is not left hanging.
    expect(settled).toBe(true);
  });
});

describe('loadBuiltinCatalog', () => {
  it('imports the tables again after a failed import, and once after a success', async () => {
    let failures = 1;
    let evaluations = 0;
    // doMock is not hoisted, so the loader is imported after it, in a module registry of its own
    // that keeps the mock away from the other tests.
    await jest.isolateModulesAsync(async () => {
      jest.doMock('@/l10n/builtin/builtinTables', () => {
        evaluations += 1;
        if (failures > 0) {
          failures -= 1;
          throw new Error('chunk');
        }
        return { BUILTIN_CATALOG: builtin };
      });
      const { loadBuiltinCatalog } = await import('@/l10n/builtinLoader');
      await expect(loadBuiltinCatalog()).rejects.toThrow('chunk');
      await expect(loadBuiltinCatalog()).resolves.toBe(builtin);
      await expect(loadBuiltinCatalog()).resolves.toBe(builtin);
    });
    // One evaluation threw and one succeeded; the third call added none.
    expect(evaluations).toBe(2);
  });
});
