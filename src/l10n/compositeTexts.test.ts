import { type Tr } from '@/l10n';

import { accountMembershipText } from '@/features/account/accountRules';
import { libraryProgressLine } from '@/features/account/libraryRules';
import { updateDialogBodyText } from '@/features/appUpdate';
import { contentAccessPresentation, contentMetaLabel, MediaKind, remoteMediaItem } from '@/features/catalog';
import {
  chapterCountText,
  chapterProgressText,
  fullPurchaseLabel,
  placeholderChapterTitle,
  placeholderEpisodeTitle,
  shareCardText,
  viewsText,
} from '@/features/detail';
import { MembershipLevel } from '@/features/membership';
import { AppUpdateInfo } from '@/features/startup';

import { backgroundUpdateNoticeText } from '@/main/startup/StartupFlow';
import { recordingUyghurTr } from '@/testing/uyghurComposite';

// Every text a screen builds from pieces, filled with sample values and shown in Uyghur. A page
// that builds a text from pieces exports the builder as a pure function and adds a row here:
// the row calls it with the recording `tr` and translates the result where the screen does.
// Rows that spell the Chinese out stand for pages that do not export their builder yet.
const COMPOSITES: readonly (readonly [string, (tr: Tr) => string])[] = [
  ['an episode count still running', (tr) => tr(contentMetaLabel({ kind: MediaKind.drama, updateTo: 24, totalEpisodes: 40, durationSeconds: 0, fallback: '高清' }))],
  ['an episode total', (tr) => tr(contentMetaLabel({ kind: MediaKind.drama, updateTo: 0, totalEpisodes: 40, durationSeconds: 0, fallback: '高清' }))],
  ['a chapter count', (tr) => tr(contentMetaLabel({ kind: MediaKind.audio, updateTo: 0, totalEpisodes: 12, durationSeconds: 0, fallback: '高清' }))],
  ['a running time', (tr) => tr(contentMetaLabel({ kind: MediaKind.movie, updateTo: 0, totalEpisodes: 0, durationSeconds: 5400, fallback: '高清' }))],
  ['a programme issue count', (tr) => tr(remoteMediaItem({ id: '7', title: 'x', content_type: 'program', total_episodes: 8 })?.meta ?? '')],
  [
    'the price of a whole series',
    (tr) => tr(contentAccessPresentation({ locked: true, requiredLevel: MembershipLevel.vip, requiresVip: false, memberActive: false, price: 30, fullPurchase: true }).label),
  ],
  [
    'the update dialog without release notes',
    (tr) => tr(updateDialogBodyText(new AppUpdateInfo({ updateAvailable: true, forceUpdate: false, latestVersionName: '2.1.0', latestVersionCode: 210, canBackgroundDownload: true, downloadUrl: '', releaseNotes: '' }), false, false)),
  ],
  ['the update dialog version line', (tr) => `${tr('版本')} 2.1.0`],
  ['the background update snack', (tr) => backgroundUpdateNoticeText(tr, '1.7.0')],
  ['the youth-mode time left', (tr) => tr('今日剩余 {minutes} 分钟', { minutes: 12 })],
  ['the consent line', (tr) => ['我已阅读并同意', '《用户协议》', '和', '《隐私政策》'].map((part) => tr(part)).join('')],
  ['a renewal timing in days', (tr) => tr('预计在会员到期前 2 天')],
  ['a renewal timing in hours', (tr) => tr('预计在会员到期前 25 小时')],
  ['a renewal timing in minutes', (tr) => tr('预计在会员到期前 90 分钟')],
  ['a renewal timing at expiry', (tr) => tr('预计在会员到期时')],
  ['a WeChat countdown', (tr) => tr('距离预计提交扣费申请还有 2 天 5 小时')],
  ['a countdown of another channel', (tr) => tr('距离预计扣费还有 3 小时 7 分钟')],
  ['a countdown under a minute', (tr) => tr('距离预计扣费还有 不到 1 分钟')],
  ['a retry and grace line', (tr) => tr('预计 2026-03-07 08:00 再次尝试 · 会员宽限期至 2026-03-10 08:00')],
  ['a grace line', (tr) => tr('会员权益保留至 2026-03-10 08:00')],
  ['a failed charge notice', (tr) => tr('本次扣费失败，预计于 2026-03-07 再次尝试，宽限期至 2026-03-10')],
  ['a renewal price with its next charge', (tr) => tr('每 30 天 ¥25.00 · 预计 2026-03-07 08:00')],
  ['the membership row', (tr) => tr(accountMembershipText(true, 12))],
  ['a library progress line of a movie', (tr) => tr(libraryProgressLine(tr, MediaKind.movie, { episode: 3, progress: 0.456 }))],
  ['a library progress line of an audio book', (tr) => tr(libraryProgressLine(tr, MediaKind.audio, { episode: 12, progress: 1 }))],
  ['the days left of a paid order', (tr) => tr('剩余 30 天')],
  ['the wallet streak', (tr) => `${tr('连续签到')} 7 ${tr('天')}`],
  ['a plan button', (tr) => tr('立即开通 · ¥25')],
  ['a level and its renewal state', (tr) => `VIP · ${tr('微信自动续费已开启')}`],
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
  it.each(COMPOSITES)('%s: no Chinese, no letters fused across a join', (_, build) => {
    const { tr, check } = recordingUyghurTr();
    const findings = check(build(tr));
    expect({ text: findings.text, chinese: findings.chinese, fused: findings.fused }).toEqual({ text: findings.text, chinese: [], fused: [] });
    expect(findings.text).toMatch(/[\u0620-\u06FF]/);
  });

  it.each([
    ['two short entries', '我的反馈', 'مېنىڭ پىكىر-تەكلىپ'],
    ['an episode total is a count', '全 40 集', 'جەمئىي 40 قىسىم'],
    ['a chapter place is an ordinal', '第 5 章', '5-قىسىم'],
    ['a renewal timing', '预计在会员到期前 2 天', 'مۆلچەر بويىچە ئەزالىق مۇددىتى توشۇشتىن 2 كۈن بۇرۇن'],
    ['a retry line', '预计 2026-03-07 08:00 再次尝试', 'مۆلچەر بويىچە 2026-03-07 08:00 قايتا سىنىلىدۇ'],
    ['the membership row', 'VIP 有效 · 剩余 12 天', 'VIP كۈچكە ئىگە · قالغان ۋاقىت 12 كۈن'],
    ['a name with one-character entries in it stays whole', '天山脚下', '天山脚下'],
  ])('%s', (_, text, expected) => {
    expect(recordingUyghurTr().tr(text)).toBe(expected);
  });

  it('joins the update snack with the Uyghur comma, and the Chinese one in Chinese', () => {
    const { tr } = recordingUyghurTr();
    expect(backgroundUpdateNoticeText(tr, '1.7.0')).toBe(`${tr('发现新版本')} Quorva 1.7.0، ${tr('安装包正在后台下载')}`);
    expect(backgroundUpdateNoticeText((text) => text, '1.7.0')).toBe('发现新版本 Quorva 1.7.0，安装包正在后台下载');
  });

  it('finds what it checks for', () => {
    // Without the lookup's joins, two pieces would fuse; a piece left in Chinese shows.
    const { tr, check } = recordingUyghurTr();
    expect(check(`${tr('我的')}${tr('反馈')}`).fused).toEqual(['مېنىڭ|پىكىر-']);
    expect(check(`${tr('我的')}，天山`).chinese).toEqual(['，', '天', '山']);
  });
});
