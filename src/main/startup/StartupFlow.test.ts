/*
 * Drives StartupFlow through its public calls, with each collaborator replaced by a fake, and
 * checks the order of calls, the snapshot and what the user would be shown. A test builds a
 * harness, adjusts its fakes, creates the flow, begins it and then settles, which drains promises
 * and queued frames by turns. The shared log is the main evidence: an entry shows that a step ran
 * and where it came in the sequence. Promises that a test resolves by hand hold the flow at a
 * chosen await, so that disposal, a policy change or late texts can fall exactly there.
 */
import { StartupFlow, type StartupBootstrap, type StartupDeps, type StartupUpdateInfo } from '@/main/startup/StartupFlow';
import { deferred, flushMicrotasks } from '@/testing/flush';

/**
 * Null means that there is no advertisement of that kind; one non-null field is enough for the
 * flow to wait for the gate.
 */
interface Ads {
  startup: string | null;
  homePopup: string | null;
}
type Update = StartupUpdateInfo & { label?: string };
type Deps = StartupDeps<string, Update, Ads, string>;

/**
 * The tests compare with this very object by toBe, so they prove that the flow fell back to
 * emptyAdvertisements and did not merely receive a bundle with null fields.
 */
const EMPTY_ADS: Ads = { startup: null, homePopup: null };
const NO_UPDATE: Update = {
  updateAvailable: false,
  forceUpdate: false,
  canBackgroundDownload: false,
  canOpenDownload: false,
  latestVersionCode: 0,
  latestVersionName: '',
};

/**
 * Overrides replace whole top-level fields, without merging deeper. A test that changes one
 * property of the update therefore spreads NO_UPDATE or another complete update first.
 */
function bootstrap(overrides: Partial<StartupBootstrap<string, Update, Ads>> = {}): StartupBootstrap<string, Update, Ads> {
  return {
    translations: { ug: { 你好: 'ياخشىمۇسىز' } },
    update: NO_UPDATE,
    tabs: ['audio', 'profile'],
    appMode: { mode: 'full' },
    ads: EMPTY_ADS,
    ...overrides,
  };
}

/** Fakes of every collaborator; `log` records the order of the calls that matter. */
function harness(overrides: Partial<Deps> = {}) {
  // The fakes close over this one array, so entries of different collaborators stand in the order
  // in which they were called.
  const log: string[] = [];
  const policyListeners = new Set<() => void>();
  const frames: (() => void)[] = [];
  const snacks: string[] = [];
  const dialogs: { info: Update; dismissible: boolean; stillWanted: () => boolean }[] = [];
  // Starts as false, so a plain harness goes through the consent dialog; accept() on the harness
  // makes the check answer true and the dialog is skipped.
  let accepted = false;
  // Read again at each allows() call, so a test can delete a capability after the harness is built
  // and still affect the flow.
  const capabilities = new Set(['hot_update', 'in_app_update']);
  const requestedCodes = new Set<number>();
  const step = (name: string) => async () => {
    log.push(name);
  };
  const deps: Deps = {
    consent: {
      isAccepted: async () => {
        log.push('consent.isAccepted');
        return accepted;
      },
      accept: async () => {
        log.push('consent.accept');
        accepted = true;
      },
      // Logs the version as the flow passes it on: the session's ' 2.0 ' has been trimmed by then
      // and appears as 'consent.setRemoteVersion 2.0'.
      setRemoteVersion: async (v) => {
        log.push(`consent.setRemoteVersion ${v}`);
      },
    },
    showConsentDialog: async (addresses) => {
      log.push(`consentDialog ${addresses.userAgreement} ${addresses.privacyPolicy}`);
      return true;
    },
    legalDocumentUri: (text) => (text.startsWith('https://') ? text : null),
    initializePlatformServices: step('platform'),
    restoreAccessPolicy: step('restore.policy'),
    accessPolicyChanges: {
      listen: (l) => {
        policyListeners.add(l);
        return () => policyListeners.delete(l);
      },
    },
    appMode: {
      restore: step('restore.appMode'),
      installBootstrap: (map) => log.push(`appMode.install ${JSON.stringify(map)}`),
      allows: (c) => capabilities.has(c),
      enableRemoteRefresh: () => log.push('appMode.enableRemoteRefresh'),
    },
    library: { restoreLocal: step('restore.library'), syncNow: step('library.sync') },
    session: {
      restoreSession: step('restore.session'),
      refreshAuthPolicy: step('session.refreshAuthPolicy'),
      userAgreementUrl: '',
      privacyPolicyUrl: '',
      legalDocumentsVersion: ' 2.0 ',
    },
    locale: {
      languageCode: () => 'ug',
      installRemoteCatalog: () => log.push('locale.installRemoteCatalog'),
      textsReady: async () => undefined,
    },
    youthModeEnabled: () => false,
    service: {
      loadBootstrap: async () => {
        log.push('bootstrap');
        return bootstrap();
      },
      loadHotUpdatePolicy: async () => 'policy',
      loadContentHome: async () => {
        log.push('contentHome');
        return { sections: [] };
      },
      dispose: () => log.push('service.dispose'),
    },
    readCachedHome: async () => {
      log.push('cache.read');
      return null;
    },
    appData: {
      // Logs the payload's keys, so tests tell one home from another by its key. Returning true
      // tells the flow that the catalogue changed, and it raises catalogRevision.
      installRemoteHome: (payload) => {
        log.push(`appData.install ${Object.keys(payload).join(',')}`);
        return true;
      },
      clearRemoteHome: () => log.push('appData.clear'),
    },
    startCodePatchCheck: () => log.push('patchCheck'),
    launchAppUpdate: async () => {
      log.push('launchAppUpdate');
      return { backgroundDownloadStarted: true };
    },
    downloadStore: {
      wasRequested: async (code) => requestedCodes.has(code),
      markRequested: async (code) => {
        requestedCodes.add(code);
      },
    },
    // Records the request with its stillWanted callback, so a test can ask again after disposal.
    showUpdateDialog: (info, { dismissible, stillWanted }) => dialogs.push({ info, dismissible, stillWanted }),
    showSnackBar: (text) => snacks.push(text),
    // The angle brackets show which parts of a text went through translation. They contain no
    // Arabic letters, so the update notice is joined with the Chinese comma.
    tr: (text) => `<${text}>`,
    emptyAdvertisements: EMPTY_ADS,
    // Frames are queued, not run at once. Even the consent check waits here, so nothing happens
    // after begin() until the test settles.
    afterFrame: (task) => frames.push(task),
    ...overrides,
  };
  const runFrames = async () => {
    // The length is read again on each round, because a frame's task may queue another frame: a
    // refused consent dialog does so by asking again.
    while (frames.length) {
      frames.shift()!();
      await flushMicrotasks(30);
    }
  };
  // Promises and frames feed each other: the consent check runs in a frame, the bootstrap follows
  // in promises, and an update dialog then needs a frame again. One pass could stop in between,
  // hence several rounds.
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) {
      await flushMicrotasks(30);
      await runFrames();
    }
  };
  return {
    deps,
    log,
    snacks,
    dialogs,
    capabilities,
    requestedCodes,
    // Only changes the stored answer; call it before the flow has made its consent check, or the
    // dialog route is already taken.
    accept: () => (accepted = true),
    changePolicy: () => policyListeners.forEach((l) => l()),
    settle,
    // Created on demand because the constructor already calls textsReady() and listens for policy
    // changes. A test that replaces textsReady must do so before calling this.
    flow: () => new StartupFlow(deps),
  };
}

// One test switches to fake timers; restoring the real ones here keeps it from affecting the next
// test even when it fails half-way.
afterEach(() => jest.useRealTimers());

describe('consent', () => {
  it('asks for consent first and starts nothing remote before it', async () => {
    const gate = deferred<boolean>();
    const h = harness({ showConsentDialog: () => gate.promise });
    const flow = h.flow();
    flow.begin();
    await h.settle();
    // The whole log is compared, so a platform, restore or bootstrap call made while the dialog is
    // open would fail here.
    expect(h.log).toEqual(['consent.isAccepted']);
    expect(flow.ready).toBe(false);
    gate.resolve(true);
    await h.settle();
    expect(h.log.slice(0, 2)).toEqual(['consent.isAccepted', 'consent.accept']);
    expect(h.log).toContain('bootstrap');
    expect(flow.ready).toBe(true);
  });

  it('skips the dialog when consent was given before', async () => {
    const showConsentDialog = jest.fn(async () => true);
    const h = harness({ showConsentDialog });
    h.accept();
    const flow = h.flow();
    flow.begin();
    await h.settle();
    expect(showConsentDialog).not.toHaveBeenCalled();
    expect(flow.ready).toBe(true);
  });

  it('counts a failed check as not accepted, and hands the dialog only https addresses', async () => {
    const h = harness();
    h.deps.consent.isAccepted = async () => Promise.reject(new Error('prefs'));
    (h.deps.session as { userAgreementUrl: string }).userAgreementUrl = 'https://x.test/terms';
    (h.deps.session as { privacyPolicyUrl: string }).privacyPolicyUrl = 'http://x.test/privacy';
    h.flow().begin();
    await h.settle();
    expect(h.log).toContain('consentDialog https://x.test/terms null');
  });

  it('shows the dialog again when it closes without agreement', async () => {
    // The first answer, false, leaves consentAccepted unset, so the flow calls begin() again,
    // which queues a second check and dialog; the second answer, true, ends the loop. The flow
    // must clear its two consent flags before that, or the repeat would be turned away.
    const results = [false, true];
    const showConsentDialog = jest.fn(async () => results.shift() ?? true);
    const h = harness({ showConsentDialog });
    const flow = h.flow();
    flow.begin();
    await h.settle();
    expect(showConsentDialog).toHaveBeenCalledTimes(2);
    expect(flow.ready).toBe(true);
  });

  it('goes on when storing the acceptance fails', async () => {
    const h = harness();
    // The flow swallows this rejection and still patches consentAccepted, so a failed write does
    // not keep the user out for this launch.
    h.deps.consent.accept = async () => Promise.reject(new Error('disk'));
    const flow = h.flow();
    flow.begin();
    await h.settle();
    expect(flow.ready).toBe(true);
  });
});

describe('texts wait for the built-in catalogue', () => {
  const optional = {
    ...NO_UPDATE,
    updateAvailable: true,
    canOpenDownload: true,
    canBackgroundDownload: true,
    latestVersionCode: 12,
    latestVersionName: '1.7.0',
  };

  it('shows the consent dialog only once the texts are ready, and starts nothing remote meanwhile', async () => {
    const texts = deferred();
    const h = harness();
    h.deps.locale.textsReady = () => texts.promise;
    const flow = h.flow();
    flow.begin();
    await h.settle();
    // The check needs no text and has run, but the flow awaits textsReady() between it and the
    // dialog.
    expect(h.log).toEqual(['consent.isAccepted']);
    texts.resolve();
    await h.settle();
    expect(h.log.slice(0, 3)).toEqual(['consent.isAccepted', 'consentDialog null null', 'consent.accept']);
    expect(flow.ready).toBe(true);
  });

  it('shows no consent dialog when the view went while the texts loaded', async () => {
    const texts = deferred();
    const h = harness();
    h.deps.locale.textsReady = () => texts.promise;
    const flow = h.flow();
    flow.begin();
    await h.settle();
    // Disposed while runConsent awaits the texts. The mounted check after that await is what keeps
    // the dialog away once they arrive.
    flow.dispose();
    texts.resolve();
    await h.settle();
    expect(h.log.filter((e) => e.startsWith('consentDialog'))).toEqual([]);
  });

  it('keeps the shell back until the texts are ready without holding up the sequence', async () => {
    const texts = deferred();
    const h = harness();
    h.accept();
    h.deps.locale.textsReady = () => texts.promise;
    const flow = h.flow();
    flow.begin();
    await h.settle();
    // The whole sequence ran, the secondary start-up included.
    expect(h.log).toContain('locale.installRemoteCatalog');
    expect(h.log).toContain('consent.setRemoteVersion 2.0');
    const s = flow.getSnapshot();
    // Three of the four conditions behind ready hold and the texts alone are missing, which shows
    // that the sequence did not wait for them.
    expect([s.consentAccepted, s.platformServicesReady, s.bootstrapFinished, s.textsReady]).toEqual([true, true, true, false]);
    expect(flow.ready).toBe(false);
    texts.resolve();
    await h.settle();
    expect(flow.getSnapshot().textsReady).toBe(true);
    expect(flow.ready).toBe(true);
  });

  it.each([
    ['the update dialog', { ...optional, canBackgroundDownload: false }],
    ['the background-download notice', optional],
  ])('holds %s until the texts are ready', async (_, update) => {
    const texts = deferred();
    const h = harness();
    h.accept();
    h.deps.locale.textsReady = () => texts.promise;
    h.deps.service.loadBootstrap = async () => bootstrap({ update });
    h.flow().begin();
    await h.settle();
    expect([h.dialogs.length, h.snacks.length]).toEqual([0, 0]);
    texts.resolve();
    await h.settle();
    // Each row yields one message, of its own kind: without background download the update goes to
    // a dialog, with it to a snack. The sum lets both rows share the assertion.
    expect(h.dialogs.length + h.snacks.length).toBe(1);
  });
});

describe('remote start-up', () => {
  it('runs the steps in order and ends with the secondary start-up', async () => {
    const h = harness();
    h.accept();
    h.deps.readCachedHome = async () => {
      h.log.push('cache.read');
      return { cached: true };
    };
    const flow = h.flow();
    flow.begin();
    await h.settle();
    // The restores run in parallel and the platform services beside them, so their place in the
    // log is no part of the contract; they are filtered out and the restores are checked sorted
    // below.
    const order = h.log.filter((e) => !e.startsWith('restore.') && e !== 'platform');
    // 'contentHome' comes before 'appMode.enableRemoteRefresh' because the refresh calls the
    // service before its first await. Its installation needs the reply and so lands later, among
    // the secondary steps.
    expect(order).toEqual([
      'consent.isAccepted',
      'cache.read',
      'appData.install cached',
      'bootstrap',
      'appMode.install {"mode":"full"}',
      'patchCheck',
      'locale.installRemoteCatalog',
      'contentHome',
      'appMode.enableRemoteRefresh',
      'session.refreshAuthPolicy',
      'library.sync',
      'appData.install sections',
      'consent.setRemoteVersion 2.0',
    ]);
    expect(h.log.filter((e) => e.startsWith('restore.')).sort()).toEqual([
      'restore.appMode',
      'restore.library',
      'restore.policy',
      'restore.session',
    ]);
    expect(flow.getSnapshot().tabs).toEqual(['audio', 'profile']);
  });

  it('caps each local restore at 1200 ms and the platform services at 2 s', async () => {
    jest.useFakeTimers();
    const never = () => new Promise<never>(() => {});
    const h = harness({ initializePlatformServices: never, restoreAccessPolicy: never });
    h.deps.appMode.restore = never;
    h.deps.library.restoreLocal = never;
    h.deps.session.restoreSession = never;
    // Nobody drains the frame queue in this test, so frames become timers that the fake clock
    // fires.
    h.deps.afterFrame = (task) => setTimeout(task, 0);
    h.accept();
    const flow = h.flow();
    flow.begin();
    // The restores start together and share one 1200 ms span: at 1199 ms the bootstrap has not
    // been asked for, and 1 ms later it has. The platform services have been running since the
    // start as well, so a further 800 ms reaches their 2000 ms cap and the flow is ready.
    await jest.advanceTimersByTimeAsync(1199);
    expect(h.log).not.toContain('bootstrap');
    await jest.advanceTimersByTimeAsync(1);
    expect(h.log).toContain('bootstrap');
    expect(flow.getSnapshot().bootstrapFinished).toBe(true);
    expect(flow.ready).toBe(false);
    await jest.advanceTimersByTimeAsync(800);
    expect(flow.ready).toBe(true);
  });

  it('opens with no tabs, ads or update offer after a failed bootstrap, and still finishes', async () => {
    const h = harness();
    h.accept();
    h.deps.service.loadBootstrap = async () => Promise.reject(new Error('offline'));
    const flow = h.flow();
    flow.begin();
    await h.settle();
    expect(flow.ready).toBe(true);
    expect(flow.getSnapshot().tabs).toEqual([]);
    expect(flow.getSnapshot().pendingUpdate).toBeNull();
    // These calls belong to the finishing step, which runs in a finally block and so also after a
    // rejected bootstrap. The remote catalogue is installed only after a successful load.
    expect(h.log).toContain('appMode.enableRemoteRefresh');
    expect(h.log).toContain('session.refreshAuthPolicy');
    expect(h.log).not.toContain('locale.installRemoteCatalog');
  });

  it.each([
    ['hot_update', 'patchCheck'],
    ['in_app_update', 'launchAppUpdate'],
  ])('does not use %s when the app mode forbids it', async (capability, step) => {
    const h = harness();
    h.accept();
    h.deps.service.loadBootstrap = async () =>
      bootstrap({
        update: { ...NO_UPDATE, updateAvailable: true, canOpenDownload: true, canBackgroundDownload: true, latestVersionCode: 9 },
      });
    // The update offered here would qualify for a background download, so the missing step can
    // only come from the deleted capability.
    h.capabilities.delete(capability);
    h.flow().begin();
    await h.settle();
    expect(h.log).not.toContain(step);
  });

  it('drops advertisements under youth mode and for a forced update', async () => {
    const ads = { startup: 'splash', homePopup: null };
    const youth = harness({ youthModeEnabled: () => true });
    youth.accept();
    youth.deps.service.loadBootstrap = async () => bootstrap({ ads });
    const a = youth.flow();
    a.begin();
    await youth.settle();
    // The bundle did carry a startup advertisement, so the empty one proves that youth mode
    // replaced it.
    expect(a.getSnapshot().advertisements).toBe(EMPTY_ADS);

    const forced = harness();
    forced.accept();
    const update = { ...NO_UPDATE, updateAvailable: true, forceUpdate: true, canOpenDownload: true, latestVersionCode: 3 };
    forced.deps.service.loadBootstrap = async () => bootstrap({ ads, update });
    const b = forced.flow();
    b.begin();
    await forced.settle();
    expect(b.getSnapshot().advertisements).toBe(EMPTY_ADS);
    // The dialog appears although advertisementsFinished() was not called: a forced update empties
    // the advertisements, so there is no gate to wait for. It also makes the dialog impossible to
    // dismiss.
    expect(forced.dialogs).toEqual([{ info: update, dismissible: false, stillWanted: expect.any(Function) }]);
  });
});

describe('pending update', () => {
  const optional = {
    ...NO_UPDATE,
    updateAvailable: true,
    canOpenDownload: true,
    canBackgroundDownload: true,
    latestVersionCode: 12,
    latestVersionName: '1.7.0',
  };

  it('waits for the advertisement gate when advertisements are pending', async () => {
    const h = harness();
    h.accept();
    h.deps.service.loadBootstrap = async () =>
      bootstrap({ ads: { startup: 'splash', homePopup: null }, update: { ...optional, canBackgroundDownload: false } });
    const flow = h.flow();
    flow.begin();
    await h.settle();
    expect(h.dialogs).toHaveLength(0);
    flow.advertisementsFinished();
    await h.settle();
    expect(h.dialogs).toHaveLength(1);
    expect(h.dialogs[0].dismissible).toBe(true);
    // A second report from the gate reaches the same update again; the flow's manualUpdateShown
    // flag keeps the count at one.
    flow.advertisementsFinished();
    await h.settle();
    expect(h.dialogs).toHaveLength(1);
  });

  it('offers the update right after the bootstrap without advertisements, even while the platform services still run', async () => {
    // The services never settle and the test ends well before their 2 s cap, so ready stays false
    // while the dialog is already there.
    const h = harness({ initializePlatformServices: () => new Promise(() => {}) });
    h.accept();
    h.deps.service.loadBootstrap = async () => bootstrap({ update: { ...optional, canBackgroundDownload: false } });
    const flow = h.flow();
    flow.begin();
    await h.settle();
    expect(flow.ready).toBe(false);
    expect(h.dialogs).toHaveLength(1);
  });

  it('starts one background download per version code and tells the user', async () => {
    const h = harness();
    h.accept();
    h.deps.service.loadBootstrap = async () => bootstrap({ update: optional });
    h.flow().begin();
    await h.settle();
    expect(h.log.filter((e) => e === 'launchAppUpdate')).toHaveLength(1);
    expect(h.snacks).toEqual(['<发现新版本> Quorva 1.7.0，<安装包正在后台下载>']);
    expect(h.requestedCodes.has(12)).toBe(true);

    // A second harness plays a later launch that finds code 12 already marked. The flow then
    // returns before launching anything, and shows neither the notice nor the dialog.
    const next = harness();
    next.accept();
    next.requestedCodes.add(12);
    next.deps.service.loadBootstrap = async () => bootstrap({ update: optional });
    next.flow().begin();
    await next.settle();
    expect(next.log).not.toContain('launchAppUpdate');
    expect(next.snacks).toEqual([]);
    expect(next.dialogs).toEqual([]);
  });

  it('falls back to the dialog when the host does not start the download', async () => {
    const h = harness({ launchAppUpdate: async () => ({ backgroundDownloadStarted: false }) });
    h.accept();
    h.deps.service.loadBootstrap = async () => bootstrap({ update: optional });
    h.flow().begin();
    await h.settle();
    expect(h.dialogs).toHaveLength(1);
    // The code is marked only after a download has really started, so a later launch may try this
    // version again.
    expect(h.requestedCodes.size).toBe(0);
  });

  it('no longer wants a dialog whose code arrives after the view is gone', async () => {
    const h = harness();
    h.accept();
    h.deps.service.loadBootstrap = async () => bootstrap({ update: { ...optional, forceUpdate: true } });
    const flow = h.flow();
    flow.begin();
    await h.settle();
    expect(h.dialogs).toHaveLength(1);
    expect(h.dialogs[0].dismissible).toBe(false);
    // The callback reads the flow's current mounted state instead of a value fixed when the dialog
    // was requested, so the same function answers false after dispose().
    expect(h.dialogs[0].stillWanted()).toBe(true);
    flow.dispose();
    expect(h.dialogs[0].stillWanted()).toBe(false);
  });

  it('offers nothing for an update whose address cannot be opened', async () => {
    const h = harness();
    h.accept();
    // The update is forced as well, to show that the check for an address that can be opened comes
    // first.
    h.deps.service.loadBootstrap = async () => bootstrap({ update: { ...optional, forceUpdate: true, canOpenDownload: false } });
    h.flow().begin();
    await h.settle();
    expect(h.dialogs).toEqual([]);
  });
});

describe('access-policy changes', () => {
  it('before the bootstrap only clear the catalogue', async () => {
    const h = harness();
    const flow = h.flow();
    // The flow listens from its constructor on, so a change counts even without begin(). With the
    // bootstrap unfinished it stops after clearing and asks for no content home.
    h.changePolicy();
    expect(h.log).toEqual(['appData.clear']);
    expect(flow.getSnapshot().bootstrapFinished).toBe(false);
  });

  it('after the bootstrap also drop advertisements and reload the content home', async () => {
    const h = harness();
    h.accept();
    h.deps.service.loadBootstrap = async () => bootstrap({ ads: { startup: null, homePopup: 'popup' } });
    const flow = h.flow();
    flow.begin();
    await h.settle();
    expect(flow.getSnapshot().advertisements.homePopup).toBe('popup');
    // Empties the array in place, because the fakes keep writing to this same one; what follows is
    // then the effect of the policy change alone.
    h.log.length = 0;
    h.changePolicy();
    await h.settle();
    expect(h.log).toEqual(['appData.clear', 'contentHome', 'appData.install sections']);
    expect(flow.getSnapshot().advertisements).toBe(EMPTY_ADS);
  });

  it('never lets an older content-home refresh install over a newer one', async () => {
    const h = harness();
    h.accept();
    const replies = [deferred<Record<string, unknown>>(), deferred<Record<string, unknown>>()];
    // A copy to take replies from, so that replies[0] and replies[1] can still be resolved by
    // index afterwards.
    const pending = [...replies];
    h.deps.service.loadContentHome = () => pending.shift()!.promise;
    const flow = h.flow();
    flow.begin();
    await h.settle();
    h.changePolicy();
    await h.settle();
    // The refresh after the bootstrap holds the first reply and the policy change the second. The
    // newer one is answered first and installs; the older one then finds its generation outdated
    // and is dropped.
    replies[1].resolve({ newer: true });
    await h.settle();
    replies[0].resolve({ older: true });
    await h.settle();
    expect(h.log.filter((e) => e.startsWith('appData.install'))).toEqual(['appData.install newer']);
  });

  it('never installs a cached home that was read before a change of segment', async () => {
    const h = harness();
    h.accept();
    const cached = deferred<Record<string, unknown> | null>();
    h.deps.readCachedHome = () => cached.promise;
    // An empty home is not installed, so any install entry in the log could only come from the
    // cache.
    h.deps.service.loadContentHome = async () => ({});
    const flow = h.flow();
    flow.begin();
    await h.settle();
    // Falls between the start of the cache read and its answer. It moves the generation on, so the
    // cached home no longer matches its ticket, while the bootstrap itself carries on.
    h.changePolicy();
    cached.resolve({ previousSegment: true });
    await h.settle();
    expect(h.log.filter((e) => e.startsWith('appData.install'))).toEqual([]);
    expect(flow.getSnapshot().bootstrapFinished).toBe(true);
  });

  it('a switch of language after the start loads the content home again in the new language', async () => {
    const h = harness();
    h.accept();
    const asked: string[] = [];
    h.deps.service.loadContentHome = async (locale) => {
      asked.push(locale);
      return { sections: [], locale };
    };
    const flow = h.flow();
    // The first language is only recorded, so the single request for 'ug' comes from the
    // bootstrap. Naming 'ug' again changes nothing, and only 'zh' makes a second request, whose
    // one installation raises the revision by 1.
    flow.languageChanged('ug');
    flow.begin();
    await h.settle();
    const revision = flow.getSnapshot().catalogRevision;
    flow.languageChanged('ug');
    await h.settle();
    expect(asked).toEqual(['ug']);
    flow.languageChanged('zh');
    await h.settle();
    expect(asked).toEqual(['ug', 'zh']);
    expect(flow.getSnapshot().catalogRevision).toBe(revision + 1);
  });

  it('a switch of language before the start finishes asks nothing by itself', async () => {
    const h = harness();
    const flow = h.flow();
    flow.languageChanged('ug');
    // This is a real switch, but bootstrapFinished is still false, so the flow just remembers
    // 'zh'; the bootstrap loads the content home itself once it runs.
    flow.languageChanged('zh');
    await h.settle();
    expect(h.log).not.toContain('contentHome');
  });

  it('stops listening and disposes the service when the view goes', async () => {
    const h = harness();
    const flow = h.flow();
    flow.dispose();
    h.changePolicy();
    // No 'appData.clear' follows 'service.dispose', which shows that the policy listener was
    // removed.
    expect(h.log).toEqual(['service.dispose']);
  });
});

describe('after disposal', () => {
  it('touches no state when the view is gone mid-bootstrap', async () => {
    const gate = deferred<StartupBootstrap<string, Update, Ads>>();
    const h = harness();
    h.accept();
    h.deps.service.loadBootstrap = () => gate.promise;
    const flow = h.flow();
    flow.begin();
    await h.settle();
    flow.dispose();
    gate.resolve(bootstrap());
    await h.settle();
    expect(h.log).not.toContain('locale.installRemoteCatalog');
    // Returning early from the bootstrap still runs its finally block, and the app mode's remote
    // refresh is enabled there before the mounted check. The secondary start-up comes after that
    // check and is left out.
    expect(h.log).toContain('appMode.enableRemoteRefresh');
    expect(h.log).not.toContain('session.refreshAuthPolicy');
  });
});
