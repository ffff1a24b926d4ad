/*
 * Drives the hot-update client against a fake host channel and checks which host answers count as
 * a staged patch, which offers never reach the host and what is logged. A test registers the
 * host's replies, calls the client, then compares the recorded calls and the captured log lines.
 * The channel factory and the logger are module-wide state, so both are replaced before each test
 * and reset after it.
 */
import { AppApiException } from '@/core/api';
import { HOT_UPDATE_CHANNEL, PlatformChannelError, setMethodChannelFactoryForTesting } from '@/core/platform';

import { AppHotUpdatePolicy } from '@/features/bootstrap';
import { AppCodeHotUpdateClient, reportLaunchHealth, setHotUpdateLoggerForTesting, startCodePatchCheck } from '@/features/hotUpdate';

import { FakeChannels } from '@/testing/FakeMethodChannel';
import { resetRegistries } from '@/testing/registries';

const GOOD = AppHotUpdatePolicy.fromJson({
  enabled: true,
  eligible: true,
  platform: 'android',
  current_version_code: 160,
  abi: 'arm64-v8a',
  patch_version: 4,
  artifact_url: 'https://patch.example.com/p4.bin',
  artifact_size: 4096,
  artifact_sha256: 'b'.repeat(64),
  artifact_signature: 'sig',
  engine_version: '0.85.3',
});
/**
 * Differs from GOOD only in its plain http address, which alone is enough to make shouldCheck
 * false.
 */
const HTTP = new AppHotUpdatePolicy({ ...GOOD, artifactUrl: 'http://patch.example.com/p4.bin' });

let channels: FakeChannels;
let lines: string[];

beforeEach(() => {
  channels = new FakeChannels();
  setMethodChannelFactoryForTesting(channels.factory);
  lines = [];
  setHotUpdateLoggerForTesting((line) => lines.push(line));
});

afterEach(() => {
  resetRegistries();
  setHotUpdateLoggerForTesting(null);
});

/**
 * Looked up on each call because beforeEach builds new channels; a value taken once here would be
 * read before any exist.
 */
const host = () => channels.get(HOT_UPDATE_CHANNEL);

describe('downloadAndStage', () => {
  it.each([
    ['true', true, true],
    ['a map with staged true', { staged: true }, true],
    ['a map without staged', { ok: true }, false],
    ['false', false, false],
  ])('counts the host answering %s as staged: %s', async (_label, reply, expected) => {
    // Only true itself or a map whose staged is true counts, so { ok: true } gives false although
    // the host did answer.
    host().handle('downloadAndStage', () => reply);
    await expect(AppCodeHotUpdateClient.downloadAndStage(GOOD)).resolves.toBe(expected);
    expect(host().calls).toEqual([{ method: 'downloadAndStage', args: GOOD.toNativeRequest() }]);
  });

  it('never hands an offer that fails the checks to the host', async () => {
    // The host would answer true, so the false below can come only from the client's own check
    // before the call.
    host().handle('downloadAndStage', () => true);
    await expect(AppCodeHotUpdateClient.downloadAndStage(HTTP)).resolves.toBe(false);
    expect(host().calls).toEqual([]);
  });

  it('logs a failing host call and answers false', async () => {
    host().handle('downloadAndStage', () => {
      throw new PlatformChannelError('VERIFY_FAILED', 'bad signature');
    });
    await expect(AppCodeHotUpdateClient.downloadAndStage(GOOD)).resolves.toBe(false);
    // The line is the tag, the prefix and the error's own text; the code VERIFY_FAILED does not
    // show up in it.
    expect(lines[0]).toBe('[QuorvaHotUpdate] download failed: PlatformChannelError: bad signature');
    // The second line is the stack.
    expect(lines).toHaveLength(2);
  });
});

describe('startCodePatchCheck', () => {
  it('stages the loaded offer and says so', async () => {
    host().handle('downloadAndStage', () => ({ staged: true }));
    await startCodePatchCheck(async () => GOOD);
    expect(lines).toEqual(['[QuorvaHotUpdate] index.android.bundle patch 4 staged; restart to apply it.']);
  });

  it.each([
    ['none', async () => null],
    ['an offer failing the checks', async () => HTTP],
  ])('does nothing for %s', async (_label, load) => {
    // Both loads end before the channel is used: null has no offer, and HTTP fails shouldCheck.
    // Neither counts as a failure, so nothing is logged.
    await startCodePatchCheck(load);
    expect(host().calls).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('logs one failure line and its stack when the policy request fails', async () => {
    await expect(
      startCodePatchCheck(async () => {
        // Thrown while loading the policy, outside downloadAndStage, so the outer catch handles it
        // and the prefix is "policy check failed" rather than "download failed".
        throw new AppApiException('network request failed');
      }),
    ).resolves.toBeUndefined();
    expect(lines[0]).toBe('[QuorvaHotUpdate] policy check failed: AppApiException(null): network request failed');
    expect(lines[1]).toContain('AppApiException');
    expect(host().calls).toEqual([]);
  });
});

describe('launch health', () => {
  it('marks the launch, then logs the runtime status', async () => {
    host()
      .handle('markLaunchHealthy', () => true)
      .handle('runtimeStatus', () => ({ abi: 'arm64-v8a', patch: 3 }));
    await reportLaunchHealth();
    // The order matters: the mark is awaited before the status is read.
    expect(host().calls.map((c) => c.method)).toEqual(['markLaunchHealthy', 'runtimeStatus']);
    expect(lines).toEqual(['[QuorvaHotUpdate] runtime status: {"abi":"arm64-v8a","patch":3}']);
  });

  it('logs null without a host component', async () => {
    // No handler is registered here. The client ignores a failed mark and turns a failed call or a
    // non-object reply into null, so the status line is still written.
    await reportLaunchHealth();
    expect(lines).toEqual(['[QuorvaHotUpdate] runtime status: null']);
    await expect(AppCodeHotUpdateClient.runtimeStatus()).resolves.toBeNull();
  });
});
