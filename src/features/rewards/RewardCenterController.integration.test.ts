/*
 * Drives the reward controller and its service against the demo service, while the sign-in itself
 * is scripted on the session harness. Binding the session makes each change of user start a load,
 * so signIn waits for that load before a test reads the overview. Events are sent in the
 * background; tests await whenEventsSent and then read the demo service's journal to see what went
 * out.
 */
import { AppApiException, AppYouthModeRegistry } from '@/core/api';

import { RewardCenterController } from '@/features/rewards/RewardCenterController';
import { RewardCenterService } from '@/features/rewards/RewardCenterService';
import { issueAccessToken } from '@demo/accessTokens';

import { withDemoService } from '@/testing/demoService';
import { accessTokenOf, scriptPhoneLogin, signInAs } from '@/testing/phoneLogin';
import { resetRegistries } from '@/testing/registries';
import { createSessionHarness } from '@/testing/sessionHarness';

const demo = withDemoService();

function setup() {
  const harness = createSessionHarness();
  scriptPhoneLogin(harness.transport);
  const rewards = new RewardCenterController({ service: new RewardCenterService(demo.client(), true) });
  rewards.bindSession(harness.controller);
  const signIn = async (userId: string) => {
    // Issued before the sign-in, because the sign-in starts a load straight away and the demo
    // service must already know the user's token.
    issueAccessToken(demo.handle().state, userId, accessTokenOf(userId));
    await signInAs(harness.controller, userId);
    // The reload that the sign-in started is joined by waiting until loading ends.
    await new Promise<void>((resolve) => {
      const check = () => {
        if (!rewards.loading) {
          stop();
          resolve();
        }
      };
      const stop = rewards.subscribe(check);
      // Checked once by hand because loading may already be over, with no further change to wait
      // for. It has to come after stop is assigned, since check calls it.
      check();
    });
  };
  return { rewards, signIn };
}

const eventsSent = () =>
  demo
    .handle()
    .journal.entries()
    .filter((entry) => entry.path.endsWith('/rewards/events'))
    .map((entry) => JSON.parse(entry.body) as { event_type: string; value: number; episode_id?: number });

afterEach(() => resetRegistries());

describe('reward centre against the demo service', () => {
  it('moves tasks on with reported starts and listening, then claims them for coins', async () => {
    const { rewards, signIn } = setup();
    await signIn('alice');
    expect(rewards.overview?.coinBalance).toBe(0);
    expect(rewards.overview?.tasks.map((t) => t.id)).toEqual([1, 2, 3, 4]);

    // Four reports but three events: the second start of episode 11 has the same key as the first
    // and is dropped.
    for (const episode of [11, 11, 12, 13]) rewards.reportContentStarted(7, episode, 'drama');
    // Position 0 only sets the starting point. Each later step adds 10 seconds, and the sum passes
    // the 15-second portion at 20, so events of 20 go out at positions 20, 40 and 60.
    for (let position = 0; position <= 60; position += 10) rewards.reportListeningPosition(9, 90, true, position);
    await rewards.whenEventsSent();
    expect(eventsSent().map((e) => [e.event_type, e.value, e.episode_id])).toEqual([
      ['drama_start', 1, 11],
      ['drama_start', 1, 12],
      ['drama_start', 1, 13],
      ['audio_listen', 20, 90],
      ['audio_listen', 20, 90],
      ['audio_listen', 20, 90],
    ]);
    const drama = rewards.overview?.tasks.find((t) => t.id === 1);
    expect([drama?.completed, drama?.claimed]).toEqual([true, false]);
    // 60 seconds listened: the task counts minutes, as its title does.
    expect(rewards.overview?.tasks.find((t) => t.id === 2)).toMatchObject({ currentValue: 1, targetValue: 15 });

    await rewards.claimTask(1);
    expect(rewards.overview?.coinBalance).toBe(30);
    expect(rewards.overview?.transactions.map((t) => [t.title, t.amount])).toEqual([['观看 3 个短剧片段', 30]]);

    // A refused claim both rejects and leaves its message in the state, so the error is caught
    // here to check the two together.
    const again = await rewards.claimTask(1).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(AppApiException);
    expect([(again as AppApiException).code, rewards.errorMessage]).toEqual([409, 'task already claimed']);
    rewards.dispose();
  });

  it('checks in once a day', async () => {
    const { rewards, signIn } = setup();
    await signIn('alice');
    await rewards.checkIn();
    expect(rewards.overview).toMatchObject({ coinBalance: 10, consecutiveDays: 1, checkedInToday: true });
    await expect(rewards.checkIn()).rejects.toThrow('今日已签到');
    expect(rewards.errorMessage).toBe('今日已签到');
    // The refused check-in leaves the overview from the first one in place.
    expect(rewards.overview?.coinBalance).toBe(10);
    rewards.dispose();
  });

  it('resets and reloads for each user', async () => {
    const { rewards, signIn } = setup();
    await signIn('alice');
    await rewards.checkIn();
    rewards.reportContentStarted(5, 1, 'video');
    await rewards.whenEventsSent();

    await signIn('bob');
    expect(rewards.overview).toMatchObject({ coinBalance: 0, checkedInToday: false });
    // Bob's start of the same episode is his own and goes out.
    rewards.reportContentStarted(5, 1, 'video');
    await rewards.whenEventsSent();
    // The journal spans both users, so the two entries are one start from alice and one from bob.
    expect(eventsSent().map((e) => e.event_type)).toEqual(['video_start', 'video_start']);

    // Her earlier state was dropped when bob signed in; these values come from a fresh load.
    await signIn('alice');
    expect(rewards.overview).toMatchObject({ coinBalance: 10, checkedInToday: true });
    rewards.dispose();
  });

  it('reports nothing in youth mode', async () => {
    const { rewards, signIn } = setup();
    await signIn('alice');
    // Switched on after the sign-in, so the overview is already loaded and only reports and
    // actions are held back.
    AppYouthModeRegistry.register({}, () => true);
    rewards.reportShare(3);
    rewards.reportContentStarted(3, 1, 'drama');
    // Resolves without a request; in youth mode an action is skipped, not refused with an error.
    await rewards.checkIn();
    await rewards.whenEventsSent();
    expect(eventsSent()).toEqual([]);
    // Wider than the event check above: it also shows that the check-in sent nothing.
    expect(
      demo
        .handle()
        .journal.entries()
        .filter((e) => e.method === 'POST'),
    ).toEqual([]);
    rewards.dispose();
  });
});
