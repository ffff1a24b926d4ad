import { AppAuthTokenRegistry, type RuntimeInfoProvider } from '@/core/api';

import { FeedbackService } from '@/features/account/FeedbackService';
import { HelpFeedbackController } from '@/features/account/HelpFeedbackController';
import { ContentCommentService } from '@/features/comments/ContentCommentService';
import { ContentCommentsSheetController } from '@/features/comments/ContentCommentsSheetController';
import { DanmakuController } from '@/features/danmaku/DanmakuController';
import { danmakuSendFailureText } from '@/features/danmaku/danmakuFlows';
import { DanmakuService } from '@/features/danmaku/DanmakuService';
import { issueAccessToken } from '@demo/accessTokens';
import { SEEDED_PHONE_USER } from '@demo/resources/authState';

import { withDemoService } from '@/testing/demoService';
import { FakePreferences } from '@/testing/FakePreferences';
import { resetRegistries } from '@/testing/registries';

/*
 * A publish whose reply is lost after the service stored it, then the user sends the same draft
 * again: through the app's own controllers against the demo service, the retry must find the
 * first copy, so the service lists one, the app shows one, and the app ends in success.
 */

const demo = withDemoService();
const API = '/api/app/v1';
const TOKEN = 'lost-reply-token';
const RUNTIME: RuntimeInfoProvider = {
  load: async () => ({ platform: 'android', versionName: '1.6.0', versionCode: 160, deviceId: 'device-lost-reply', abi: '' }),
};

/** One kind of publishing as the app drives it: each send answers the text the user is shown. */
interface Publisher {
  send(): Promise<string>;
  /** How many copies of the text the app shows. */
  shown(): number;
  /** How many copies of the text the service lists to its writer. */
  listed(): Promise<number>;
  dispose(): void;
}

interface Kind {
  readonly name: string;
  readonly path: string;
  readonly failed: string;
  readonly succeeded: string;
  start(text: string): Promise<Publisher>;
}

/** Comments of a content that shows them at once (3001), or holds them for review (2001). */
const comment = (name: string, contentId: number, episodeId: number, succeeded: string): Kind => ({
  name,
  path: `${API}/content/comments`,
  failed: '评论发布失败，请稍后重试',
  succeeded,
  async start(text) {
    const sheet = new ContentCommentsSheetController({
      service: new ContentCommentService({ client: demo.client() }),
      contentId,
      episodeId,
      localOnly: false,
      positionMs: 1200,
      signIn: async () => true,
      currentUser: () => null,
    });
    await sheet.loadComments({ refresh: true });
    sheet.setDraft(text);
    const reader = new ContentCommentService({ client: demo.client() });
    return {
      async send() {
        await sheet.publishComment();
        return sheet.state.messageText ?? '';
      },
      shown: () => sheet.state.comments.filter((c) => c.content === text).length,
      listed: async () => (await reader.load(contentId, episodeId, 1)).items.filter((c) => c.content === text).length,
      dispose: () => sheet.dispose(),
    };
  },
});

const COMMENT = comment('a comment', 3001, 0, '评论发布成功');
const HELD_COMMENT = comment('a comment held for review', 2001, 200101, '评论已提交，审核通过后展示');

const DANMAKU: Kind = {
  name: 'a danmaku',
  path: `${API}/content/danmaku`,
  failed: '弹幕发送失败，请稍后重试',
  succeeded: '弹幕已发送',
  async start(text) {
    const controller = new DanmakuController({
      service: new DanmakuService({ client: demo.client() }),
      preferences: new FakePreferences(),
    });
    await controller.bindContent(3001);
    // The seeded window keeps the controller on the service, not in local mode.
    expect(controller.state.localMode).toBe(false);
    const reader = new DanmakuService({ client: demo.client() });
    return {
      async send() {
        try {
          const item = await controller.send('#4dd0e1', text, 5000);
          return item.pendingReview ? '弹幕已提交，审核通过后展示' : '弹幕已发送';
        } catch (error) {
          return danmakuSendFailureText(error);
        }
      },
      shown: () => controller.items.filter((item) => item.content === text).length,
      listed: async () =>
        (await reader.load({ contentId: 3001, episodeId: 0, fromMs: 0, limit: 500, toMs: 180_000 })).items.filter(
          (item) => item.content === text,
        ).length,
      dispose: () => controller.dispose(),
    };
  },
};

const FEEDBACK: Kind = {
  name: 'a feedback',
  path: `${API}/feedback`,
  failed: '反馈提交失败，请稍后重试',
  succeeded: '反馈已提交',
  async start(text) {
    const controller = new HelpFeedbackController(new FeedbackService(demo.client(), RUNTIME, true));
    controller.update('zh', SEEDED_PHONE_USER.id);
    await controller.refreshFeedback();
    const reader = new FeedbackService(demo.client(), RUNTIME, true);
    return {
      async send() {
        const outcome = await controller.submit(text, 'wechat: guli');
        return outcome?.text ?? '';
      },
      shown: () => controller.getSnapshot().records.filter((record) => record.content === text).length,
      listed: async () => (await reader.loadMine('zh')).items.filter((record) => record.content === text).length,
      dispose: () => {
        controller.dispose();
        reader.dispose();
      },
    };
  },
};

beforeEach(() => {
  issueAccessToken(demo.handle().state, SEEDED_PHONE_USER.id, TOKEN);
  AppAuthTokenRegistry.register({}, async () => TOKEN);
});
afterEach(() => resetRegistries());

describe.each([COMMENT, HELD_COMMENT, DANMAKU, FEEDBACK])('$name whose reply is lost after the service stored it', (kind) => {
  it('sent again unchanged is stored once, shown once, and ends in success', async () => {
    const text = `回复丢了再发一次 ${kind.name}`;
    const publisher = await kind.start(text);
    try {
      demo.handle().armFault({ path: kind.path, method: 'POST', dropReply: true });
      expect(await publisher.send()).toBe(kind.failed);
      // The service did the work although the app never heard of it.
      expect(await publisher.listed()).toBe(1);
      expect(publisher.shown()).toBe(0);

      expect(await publisher.send()).toBe(kind.succeeded);
      expect(await publisher.listed()).toBe(1);
      expect(publisher.shown()).toBe(1);

      const posts = demo
        .handle()
        .journal.entries()
        .filter((entry) => entry.method === 'POST' && entry.path === kind.path);
      // The first reply never arrived; the second answered.
      expect(posts.map((entry) => entry.status)).toEqual([null, 200]);
    } finally {
      publisher.dispose();
    }
  });
});
