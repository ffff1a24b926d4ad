/*
 * Checks that texts assembled from pieces still read as Uyghur once the lookup has handled them.
 * Feature builders are called with sample values, and their result goes through `tr` where the
 * screen would do so. The table of composites is held to general rules: no Chinese left, no
 * letters run together at a join, some Arabic script present. A second table and the tests after
 * it pin exact wording, and the last test proves that the checker reports real faults.
 * Subscription samples share one fake clock, so their countdowns do not depend on the day of the
 * run.
 */
import { type Tr } from '@/l10n';

import { accountMembershipText } from '@/features/account/accountRules';
import { libraryProgressLine } from '@/features/account/libraryRules';
import { settingsVersionSubtitle } from '@/features/account/settingsTexts';
import { updateDialogBodyText } from '@/features/appUpdate';
import { AppUpdateInfo } from '@/features/bootstrap';
import { contentAccessPresentation, contentMetaLabel, MediaKind, remoteMediaItem } from '@/features/catalog';
import { commentsSheetEpisode } from '@/features/comments/screens/commentTexts';
import { danmakuSpeedText } from '@/features/danmaku/widgets/DanmakuSettingsSheet';
import {
  chapterCountText,
  chapterProgressText,
  fullPurchaseLabel,
  placeholderChapterTitle,
  placeholderEpisodeTitle,
  shareCardText,
  viewsText,
} from '@/features/detail';
import { audioEpisodeCountLabel } from '@/features/discovery/widgets/sabrelLayout';
import { dramaInfoLine, episodeButtonLabel } from '@/features/dramaFeed/widgets/episodeGroups';
import {
  AutoRenewSubscription,
  MembershipLevel,
  MembershipOffer,
  MembershipPlan,
  PaymentMethod,
  RenewalPolicySnapshot,
} from '@/features/membership';
import {
  levelBenefitsHeading,
  levelMemberTitle,
  membershipExpiryLine,
  offerPeriodLine,
  offerSummary,
  orderKindLine,
  orderMethodLine,
  remainingDaysText,
  renewalChargeTiming,
  renewalDisclosureLines,
  renewalPanelTitle,
  renewalPresentation,
  renewalTermsLine,
} from '@/features/membership/screens/membershipPageRules';
import { todayRewardLine, walletStreakLine } from '@/features/rewards/screens/rewardTexts';
import { resultCountText, viewsText as searchViewsText } from '@/features/search/resultMetadata';
import { levelFeedbackText } from '@/features/video/widgets/MoviePlayerSurface';

import { _formatDateTime } from '@/shared/widgets';

import { backgroundUpdateNoticeText } from '@/main/startup/StartupFlow';
import { FakeClock } from '@/testing/FakeClock';
import { recordingUyghurTr } from '@/testing/uyghurComposite';

const HOUR = 3_600_000;
/**
 * Months count from 0 in `Date.UTC`, so this is 1 March 2026, midnight UTC. Nothing in these tests
 * moves the clock, which keeps the countdowns below exact.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 1, 0, 0, 0));
/**
 * Turns an offset from the fake now into the ISO form used in service data: `at(6 * 24 * HOUR)` is
 * 2026-03-07T00:00:00.000Z. A negative offset gives a moment already past, as in the rows with
 * `at(-HOUR)`.
 */
const at = (ms: number) => new Date(clock.now() + ms).toISOString();
/**
 * Builds a subscription from service-shaped data. `fields` is spread last, so a row can override
 * any default, such as the channel or the status. `server_time` is in seconds while the clock
 * counts milliseconds, hence the division. The closing `!` asserts that the parser accepted the
 * data; a row with fields it rejects would fail later, where the result is used.
 */
const subscription = (fields: Record<string, unknown>) =>
  AutoRenewSubscription.fromApi(
    {
      id: 's',
      channel: 'wechat',
      status: 'active',
      member_level: 'vip',
      renewal_amount: 25,
      period_days: 30,
      server_time: clock.now() / 1000,
      ...fields,
    },
    clock,
  )!;
/** What the renewal page's status panel shows for a subscription. */
const panel = (fields: Record<string, unknown>) => {
  // The remaining time is taken from the same clock that `at` counts from, so a row's offset is
  // the countdown the panel has to word.
  const shown = subscription(fields);
  return renewalPresentation(shown, shown.nextChargeRemaining(clock));
};
/**
 * One sample plan serves both kinds of offer: the flag given to `MembershipOffer` decides between
 * a one-time and a renewing purchase. The price of 25 and the period of 30 days reappear in the
 * expected wording below, so changing these defaults breaks those rows.
 */
const plan = (fields: Partial<ConstructorParameters<typeof MembershipPlan>[0]> = {}) =>
  new MembershipPlan({
    id: '1',
    name: '月卡',
    memberLevel: MembershipLevel.vip,
    purchaseMode: 'both',
    nameZh: '',
    nameUg: '',
    periodDays: 30,
    price: 25,
    linePrice: 0,
    currency: 'CNY',
    note: '',
    isRecommended: false,
    ...fields,
  });

// Every text a screen builds from pieces, filled with sample values and shown in Uyghur. A page
// that builds a text from pieces exports the builder as a pure function and adds a row here:
// the row calls it with the recording `tr` and translates the result where the screen does.
// Rows that spell the Chinese out stand for texts no builder of the app makes (the service's own
// notice, a fixed fragment) or for pages still in the making.
const COMPOSITES: readonly (readonly [string, (tr: Tr) => string])[] = [
  [
    'an episode count still running',
    (tr) => tr(contentMetaLabel({ kind: MediaKind.drama, updateTo: 24, totalEpisodes: 40, durationSeconds: 0, fallback: '高清' })),
  ],
  [
    'an episode total',
    (tr) => tr(contentMetaLabel({ kind: MediaKind.drama, updateTo: 0, totalEpisodes: 40, durationSeconds: 0, fallback: '高清' })),
  ],
  [
    'a chapter count',
    (tr) => tr(contentMetaLabel({ kind: MediaKind.audio, updateTo: 0, totalEpisodes: 12, durationSeconds: 0, fallback: '高清' })),
  ],
  [
    'a running time',
    (tr) => tr(contentMetaLabel({ kind: MediaKind.movie, updateTo: 0, totalEpisodes: 0, durationSeconds: 5400, fallback: '高清' })),
  ],
  ['a programme issue count', (tr) => tr(remoteMediaItem({ id: '7', title: 'x', content_type: 'program', total_episodes: 8 })?.meta ?? '')],
  [
    'the price of a whole series',
    (tr) =>
      tr(
        contentAccessPresentation({
          locked: true,
          requiredLevel: MembershipLevel.vip,
          requiresVip: false,
          memberActive: false,
          price: 30,
          fullPurchase: true,
        }).label,
      ),
  ],
  [
    'the update dialog without release notes',
    (tr) =>
      tr(
        updateDialogBodyText(
          new AppUpdateInfo({
            updateAvailable: true,
            forceUpdate: false,
            latestVersionName: '2.1.0',
            latestVersionCode: 210,
            canBackgroundDownload: true,
            downloadUrl: '',
            releaseNotes: '',
          }),
          false,
          false,
        ),
      ),
  ],
  ['the update dialog version line', (tr) => `${tr('版本')} 2.1.0`],
  ['the background update snack', (tr) => backgroundUpdateNoticeText(tr, '1.7.0')],
  ['the youth-mode time left', (tr) => tr('今日剩余 {minutes} 分钟', { minutes: 12 })],
  ['the consent line', (tr) => ['我已阅读并同意', '《用户协议》', '和', '《隐私政策》'].map((part) => tr(part)).join('')],
  ['a renewal timing in days', (tr) => tr(renewalChargeTiming(new RenewalPolicySnapshot(2 * 1440)))],
  ['a renewal timing in hours', (tr) => tr(renewalChargeTiming(new RenewalPolicySnapshot(25 * 60)))],
  ['a renewal timing in minutes', (tr) => tr(renewalChargeTiming(new RenewalPolicySnapshot(90)))],
  ['a renewal timing at expiry', (tr) => tr(renewalChargeTiming(new RenewalPolicySnapshot(0)))],
  ['the WeChat renewal terms', (tr) => tr(renewalDisclosureLines(plan(), PaymentMethod.wechat, new RenewalPolicySnapshot(1440)).terms)],
  ['the WeChat renewal timing', (tr) => tr(renewalDisclosureLines(plan(), PaymentMethod.wechat, new RenewalPolicySnapshot(1440)).timing)],
  ['a WeChat countdown', (tr) => tr(panel({ next_charge_at: at(2 * 24 * HOUR + 5 * HOUR) }).detail)],
  ['a countdown of another channel', (tr) => tr(panel({ channel: 'alipay', next_charge_at: at(3 * HOUR + 7 * 60_000) }).detail)],
  ['a countdown under a minute', (tr) => tr(panel({ next_charge_at: at(-HOUR) }).detail)],
  ['a countdown of minutes', (tr) => tr(panel({ next_charge_at: at(40 * 60_000) }).detail)],
  [
    'a retry and grace line',
    (tr) => tr(panel({ status: 'retry', next_retry_at: at(6 * 24 * HOUR), grace_period_end: at(9 * 24 * HOUR) }).detail),
  ],
  ['a grace line', (tr) => tr(panel({ status: 'grace', grace_period_end: at(9 * 24 * HOUR) }).detail)],
  ['a renewal price with its next charge', (tr) => tr(renewalTermsLine(subscription({ next_charge_at: at(6 * 24 * HOUR) })))],
  ['a level and its renewal state', (tr) => tr(renewalPanelTitle(subscription({}), panel({ next_charge_at: at(HOUR) })))],
  [
    'an SVIP level renewing through Apple',
    (tr) => tr(renewalPanelTitle(subscription({ member_level: 'svip', channel: 'app_store' }), panel({ channel: 'app_store' }))),
  ],
  // The service's own failed-charge notice, as the lookup's fragments translate it.
  ['a failed charge notice', (tr) => tr('本次扣费失败，预计于 2026-03-07 再次尝试，宽限期至 2026-03-10')],
  ['the days left of a paid order', (tr) => tr(remainingDaysText(30))],
  ['the summary of a one-time offer', (tr) => tr(offerSummary(new MembershipOffer(plan(), false)))],
  ['the summary of a renewing offer', (tr) => tr(offerSummary(new MembershipOffer(plan(), true)))],
  ['the period line of a renewing offer', (tr) => tr(offerPeriodLine(new MembershipOffer(plan(), true)).text)],
  ['the period line of a one-time offer', (tr) => tr(offerPeriodLine(new MembershipOffer(plan(), false)).text)],
  ['the title of an active member', (tr) => tr(levelMemberTitle(MembershipLevel.svip))],
  ['the benefits heading', (tr) => tr(levelBenefitsHeading(MembershipLevel.vip))],
  ['the expiry under an active membership', (tr) => tr(membershipExpiryLine(Date.UTC(2026, 2, 10, 8)))],
  ['a purchase record: when and how', (tr) => tr(orderMethodLine(Date.UTC(2026, 2, 1, 8), PaymentMethod.alipay))],
  ['a purchase record: a renewing level', (tr) => tr(orderKindLine(MembershipLevel.vip, true))],
  ['a purchase record: a one-time level', (tr) => tr(orderKindLine(MembershipLevel.svip, false))],
  ['the wallet streak', (tr) => walletStreakLine(tr, 7)],
  ['the reward of the day', (tr) => todayRewardLine(tr, 20)],
  ['the membership row', (tr) => tr(accountMembershipText(true, 12))],
  ['a library progress line of a movie', (tr) => tr(libraryProgressLine(tr, MediaKind.movie, { episode: 3, progress: 0.456 }))],
  ['a library progress line of an audio book', (tr) => tr(libraryProgressLine(tr, MediaKind.audio, { episode: 12, progress: 1 }))],
  ['a plan button', (tr) => tr('立即开通 · ¥25')],
  ['the settings version row', (tr) => settingsVersionSubtitle(tr, '1.6.0 (160)')],
  ['an audio book chapter count', (tr) => audioEpisodeCountLabel({ totalEpisodes: 12, updateTo: 0 }, tr)],
  ['a search result count', (tr) => tr(resultCountText(20))],
  ['a result tile view count', (tr) => searchViewsText(128_000, tr)],
  ['the drama feed info line', (tr) => dramaInfoLine(tr, 12, 45)],
  ['the drama feed selector button', (tr) => episodeButtonLabel(tr, 3, 45)],
  ['the comments sheet episode line', (tr) => tr(commentsSheetEpisode(3))],
  ['the danmaku scroll speed', (tr) => danmakuSpeedText(tr, 8)],
  ['the movie player volume feedback', (tr) => levelFeedbackText(tr, '音量', 0.75)],
  ['the audio sleep timer', (tr) => tr('{minutes} 分钟', { minutes: 30 })],
  // Detail pages
  ['the whole-book buy label', (tr) => fullPurchaseLabel(tr, 9.9)],
  ['the chapter count', (tr) => chapterCountText(tr, 12)],
  ['a placeholder chapter', (tr) => placeholderChapterTitle(tr, 5)],
  ['a placeholder episode', (tr) => placeholderEpisodeTitle(tr, 5)],
  ['a chapter listened in part', (tr) => chapterProgressText(0.42, tr)?.text ?? ''],
  ['the views of an audio book', (tr) => viewsText(tr, 4100)],
  ['the share-card confirmation', (tr) => shareCardText(tr, 'قەدىمكى شەھەر رىۋايىتى')],
];

describe('composite texts in Uyghur', () => {
  // The first column only names the test; the second is the builder. Builders run inside the test
  // and not while the table is set up, so one that throws fails its own row and leaves the others
  // running.
  it.each(COMPOSITES)('%s: no Chinese, no letters fused across a join', (_, build) => {
    // `tr` and `check` belong together: the check judges joins between pieces that this `tr`
    // handed out. A builder given another `tr` would escape that, so each row gets its own pair
    // and passes it on.
    const { tr, check } = recordingUyghurTr();
    const findings = check(build(tr));
    // `text` is compared with itself and cannot fail; it is there so that a failure prints the
    // whole sentence beside the offending characters or joins.
    expect({ text: findings.text, chinese: findings.chinese, fused: findings.fused }).toEqual({
      text: findings.text,
      chinese: [],
      fused: [],
    });
    // The two empty lists above would also be satisfied by an empty string or by bare figures.
    // Rows that fall back to `''`, such as the programme issue count when no item is parsed, fail
    // here instead of passing unnoticed.
    expect(findings.text).toMatch(/[\u0620-\u06FF]/);
  });

  // Unlike the table above, these source texts are built while the tests are collected, so a
  // builder that throws here stops the whole file. The countdown rows show how the wording picks
  // its units: 29 days, 23 hours and 1 minute gives days and hours; 3 hours, 7 minutes and 1
  // second gives hours and minutes; 40 minutes and 1 second gives minutes; a charge time already
  // past reads as less than a minute. The renewal terms row formats its expected time with
  // `_formatDateTime`, so it does not fix a date format of its own.
  it.each([
    ['two short entries', '高清电影', 'يۇقىرى ئېنىقلىق كىنو'],
    ['the feedback heading is one possessive word', '我的反馈', 'پىكىر-تەكلىپلىرىم'],
    [
      'an episode count puts the figure before the verb',
      contentMetaLabel({ kind: MediaKind.drama, updateTo: 6, totalEpisodes: 40, durationSeconds: 0, fallback: '' }),
      '6-قىسىمغىچە يېڭىلاندى',
    ],
    ['a renewing offer, every 30 days', offerSummary(new MembershipOffer(plan(), true)), 'ھەر 30 كۈندە ¥25 · ئاپتوماتىك ئۇزارتىش'],
    [
      'the renewal terms name what is estimated',
      renewalTermsLine(subscription({ next_charge_at: '2026-03-07T01:05:00Z' })),
      `ھەر 30 كۈندە ¥25 · مۆلچەرلەنگەن ھەق تۇتۇش ۋاقتى: ${_formatDateTime(new Date('2026-03-07T01:05:00Z'))}`,
    ],
    [
      'a WeChat countdown ends in its verb',
      panel({ next_charge_at: at(29 * 24 * HOUR + 23 * HOUR + 60_000) }).detail,
      'مۆلچەرلەنگەن ھەق تۇتۇش ئىلتىماسى يوللىنىشىغا يەنە 29 كۈن 23 سائەت قالدى',
    ],
    [
      'a countdown of another channel ends in its verb',
      panel({ channel: 'alipay', next_charge_at: at(3 * HOUR + 7 * 60_000 + 1000) }).detail,
      'مۆلچەرلەنگەن ھەق تۇتۇشقا يەنە 3 سائەت 7 مىنۇت قالدى',
    ],
    [
      'a countdown of minutes ends in its verb',
      panel({ next_charge_at: at(40 * 60_000 + 1000) }).detail,
      'مۆلچەرلەنگەن ھەق تۇتۇش ئىلتىماسى يوللىنىشىغا يەنە 40 مىنۇت قالدى',
    ],
    [
      'a countdown under a minute',
      panel({ next_charge_at: at(-HOUR) }).detail,
      'مۆلچەرلەنگەن ھەق تۇتۇش ئىلتىماسى يوللىنىشىغا 1 مىنۇتتىن ئاز ۋاقىت قالدى',
    ],
    ['an episode total is a count', '全 40 集', 'جەمئىي 40 قىسىم'],
    ['a chapter place is an ordinal', '第 5 章', '5-قىسىم'],
    ['a renewal timing', '预计在会员到期前 2 天', 'مۆلچەر بويىچە ئەزالىق مۇددىتى توشۇشتىن 2 كۈن بۇرۇن'],
    ['a retry line', '预计 2026-03-07 08:00 再次尝试', 'مۆلچەر بويىچە 2026-03-07 08:00 قايتا سىنىلىدۇ'],
    ['the membership row', 'VIP 有效 · 剩余 12 天', 'VIP كۈچكە ئىگە · قالغان ۋاقىت 12 كۈن'],
    ['the benefits heading runs in Uyghur order', levelBenefitsHeading(MembershipLevel.vip), 'VIP ئەزالىق ھوقۇقلىرى'],
    ['a name with one-character entries in it stays whole', '天山脚下', '天山脚下'],
  ])('%s', (_, text, expected) => {
    // The whole sentence is compared, so word order and spacing count as well as the words.
    expect(recordingUyghurTr().tr(text)).toBe(expected);
  });

  it('puts the watched or listened share before its verb in the library line', () => {
    const { tr } = recordingUyghurTr();
    // 0.456 is 45.6 percent and rounds to 46; cutting off the fraction would give 45. The line is
    // built with `tr` and then sent through it again, as in the table, so whatever the builder has
    // translated already must survive a second pass.
    expect(tr(libraryProgressLine(tr, MediaKind.movie, { episode: 3, progress: 0.456 }))).toBe('3 قىسىم · %46 ى كۆرۈلدى');
    expect(tr(libraryProgressLine(tr, MediaKind.audio, { episode: 12, progress: 1 }))).toBe('12 قىسىم · %100 ى ئاڭلاندى');
    // A `tr` that returns its input shows the Chinese source line, where the percent sign follows
    // the figure and the share comes after the verb.
    expect(libraryProgressLine((text) => text, MediaKind.movie, { episode: 3, progress: 0.456 })).toBe('3 集 · 已观看 46%');
  });

  it('names a drama episode by its place and counts the episodes of the selector', () => {
    const { tr } = recordingUyghurTr();
    expect(dramaInfoLine(tr, 12, 45)).toBe('12 قىسىم · قىسقا دىراما');
    // A total of 0 drops the episode part altogether, although the place, 12, is known. With a
    // total of 45 the line above shows the place and leaves the total out.
    expect(dramaInfoLine(tr, 12, 0)).toBe('قىسقا دىراما');
    // The same kind of arguments, but the button shows the total, 45, and not the current episode,
    // 3.
    expect(episodeButtonLabel(tr, 3, 45)).toBe('45 قىسىم');
    expect(dramaInfoLine((text) => text, 12, 45)).toBe('12 集 · 短剧');
  });

  it('joins the update snack with the Uyghur comma, and the Chinese one in Chinese', () => {
    const { tr } = recordingUyghurTr();
    // The expected pieces come from `tr` itself, so this pins the joining and not the
    // translations: the Arabic comma followed by a space. The Chinese form below has the
    // full-width comma and no space.
    expect(backgroundUpdateNoticeText(tr, '1.7.0')).toBe(`${tr('发现新版本')} Quorva 1.7.0، ${tr('安装包正在后台下载')}`);
    expect(backgroundUpdateNoticeText((text) => text, '1.7.0')).toBe('发现新版本 Quorva 1.7.0，安装包正在后台下载');
  });

  it('finds what it checks for', () => {
    // Without the lookup's joins, two pieces would fuse; a piece left in Chinese shows.
    const { tr, check } = recordingUyghurTr();
    // Both pieces are translated, but nothing separates them, so the last letter of one would
    // connect to the first of the next. The finding names the text on either side of the join,
    // with a bar between.
    expect(check(`${tr('我的')}${tr('反馈')}`).fused).toEqual(['مېنىڭ|پىكىر-']);
    // Full-width punctuation counts as Chinese too, so a builder that joins translated pieces with
    // `，` fails even when every word is Uyghur. The characters are reported one by one, and the
    // translated first piece adds none.
    expect(check(`${tr('我的')}，天山`).chinese).toEqual(['，', '天', '山']);
  });
});
