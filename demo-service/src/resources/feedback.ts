/*
 * Serves the help questions from a fixed bilingual list and keeps feedback messages in the
 * service's state. Sending a message checks its text, looks for an identical recent one from the
 * same sender, and then either repeats the earlier id or files a new record. Signed-in messages go
 * to the front of the user's list, which the listing route returns as it stands. Anonymous
 * messages are stored apart and are not listed by these routes.
 */
import { bearerUserId, requireUserId } from '@demo/accessTokens';
import { fail, ok } from '@demo/envelope';
import { type Bilingual, requestLocale } from '@demo/locale';
import { apiRoute, type DemoRequest, type DemoResource } from '@demo/router';
import { stateSlot } from '@demo/state';

/**
 * Both languages of a question share one entry and one id, so switching language keeps ids and
 * order the same.
 */
const FAQS: readonly { id: number; title: Bilingual; content: Bilingual }[] = [
  {
    id: 1,
    title: { zh: '为什么视频播放卡顿？', ug: 'نېمە ئۈچۈن سىن قويۇلغاندا توختاپ قالىدۇ؟' },
    content: {
      zh: '请检查网络连接，或在播放器中切换到较低的清晰度。移动网络下可在设置中开启“移动网络播放”。',
      ug: 'تور ئۇلىنىشىنى تەكشۈرۈڭ ياكى قويغۇچتا تۆۋەنرەك ئېنىقلىققا ئالماشتۇرۇڭ. كۆچمە تور ئارقىلىق قويۇش ئۈچۈن تەڭشەكتە «كۆچمە تور ئارقىلىق قويۇش» نى ئېچىڭ.',
    },
  },
  {
    id: 2,
    title: { zh: '开通会员后内容仍然锁定怎么办？', ug: 'ئەزا بولغاندىن كېيىن مەزمۇن يەنىلا قۇلۇپلانغان بولسا قانداق قىلىمەن؟' },
    content: {
      zh: '下拉刷新“我的”页面以更新会员状态；若仍未解锁，请在会员中心点击“恢复购买”或联系我们。',
      ug: '«مېنىڭ» بېتىنى تۆۋەنگە تارتىپ قايتا يۈكلەڭ، ئەزالىق ھالىتى يېڭىلىنىدۇ؛ يەنىلا ئېچىلمىسا ئەزالار مەركىزىدە «سېتىۋېلىشنى ئەسلىگە كەلتۈرۈش» نى چېكىڭ ياكى بىز بىلەن ئالاقىلىشىڭ.',
    },
  },
  {
    id: 3,
    title: { zh: '如何关闭自动续费？', ug: 'ئاپتوماتىك ئۇزارتىشنى قانداق تاقايمەن؟' },
    content: {
      zh: '进入会员中心的“订单与续费管理”，选择对应的续费并点击关闭。关闭后已支付的会员期不受影响。',
      ug: 'ئەزالار مەركىزىدىكى «زاكاز ۋە ئۇزارتىش باشقۇرۇش» قا كىرىپ، مۇناسىپ ئۇزارتىشنى تاللاپ تاقاڭ. تاقىغاندىن كېيىن تۆلەنگەن ئەزالىق مۇددىتىگە تەسىر يەتمەيدۇ.',
    },
  },
  {
    id: 4,
    title: { zh: '更换手机后收藏还在吗？', ug: 'يانفون ئالماشتۇرسام ساقلىغانلىرىم قالامدۇ؟' },
    content: {
      zh: '登录同一账号后，收藏和播放记录会自动同步到新设备。',
      ug: 'ئوخشاش ھېسابات بىلەن كىرسىڭىز، ساقلانغانلار ۋە قويۇش خاتىرىسى يېڭى ئۈسكۈنىگە ئاپتوماتىك ماس قەدەملىنىدۇ.',
    },
  },
];

/**
 * New messages start with status 0 and an empty reply; the other statuses come from the seeded
 * records.
 */
interface DemoFeedback {
  id: number;
  content: string;
  contact: string;
  status: number;
  reply: string;
  created_at: string;
  updated_at: string;
}

interface FeedbackState {
  /**
   * Starts at 105, just above the highest seeded id of 104, so new records do not collide with
   * seeded ones.
   */
  nextId: number;
  /**
   * Lists are kept newest first: the seed is written in that order and new records are put in
   * front.
   */
  byUser: Map<string, DemoFeedback[]>;
  anonymous: DemoFeedback[];
  /** Sender, text and contact of each message of the last minute → when it came and what it was answered. */
  recent: Map<string, { at: number; id: number }>;
}

/** An identical message from the same sender within this long is a retry: it gets the first one's answer. */
const REPEAT_WINDOW_MS = 60_000;

/** User 10001 has one record of each status, one with a reply, times with and without an offset. */
const feedbackState = stateSlot<FeedbackState>('feedback', () => ({
  nextId: 105,
  anonymous: [],
  recent: new Map(),
  byUser: new Map([
    [
      '10001',
      [
        {
          id: 104,
          content: '希望增加更多维吾尔语有声书',
          contact: '',
          status: 0,
          reply: '',
          created_at: '2026-01-14T10:20:00',
          updated_at: '2026-01-14T10:20:00',
        },
        {
          id: 103,
          content: 'ئاۋازلىق كىتاب ئاڭلىغاندا ئېكران قۇلۇپلانسا توختاپ قالىدۇ',
          contact: 'ayi@example.com',
          status: 1,
          reply: '',
          created_at: '2026-01-12T08:05:00+08:00',
          updated_at: '2026-01-12T09:00:00+08:00',
        },
        {
          id: 102,
          content: '开通会员后电影仍显示锁定',
          contact: '13800138000',
          status: 2,
          reply: '已为您恢复会员权益，请下拉刷新后重试。',
          created_at: '2026-01-10T03:30:00Z',
          updated_at: '2026-01-10T06:00:00Z',
        },
        {
          id: 101,
          content: '弹幕字体太小',
          contact: '',
          status: 3,
          reply: '',
          created_at: '2026-01-02T21:45:00+08:00',
          updated_at: '2026-01-03T10:00:00+08:00',
        },
      ],
    ],
  ]),
}));

function faqs(request: DemoRequest) {
  const locale = requestLocale(request);
  return ok({ items: FAQS.map((faq) => ({ id: faq.id, title: faq.title[locale], content: faq.content[locale], video: '' })) });
}

/**
 * Needs a signed-in user. The whole list is returned at once whatever page is asked for, which is
 * why has_more is false.
 */
function mine(request: DemoRequest) {
  const userId = requireUserId(request);
  const items = request.state.get(feedbackState).byUser.get(userId) ?? [];
  return ok({ items, has_more: false });
}

function submit(request: DemoRequest) {
  const body = request.json();
  // A body that is not an object is treated as one without fields, so it ends in the length
  // refusal below instead of a type error.
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const content = typeof fields.content === 'string' ? fields.content.trim() : '';
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character.
  // The check comes before the state is touched: a refused message uses up no id and leaves no
  // trace among the recent ones.
  if ([...content].length < 5 || [...content].length > 2000) return fail(40021, 'content must be 5 to 2000 characters');
  const contact = typeof fields.contact === 'string' ? fields.contact.trim().slice(0, 200) : '';
  const state = request.state.get(feedbackState);
  // The message carries no request id; its sender (the user, else the device) and its text name it.
  const userId = bearerUserId(request);
  // The prefixes keep a user id and a device id with the same text from being taken for one
  // sender.
  const sender = userId !== null ? `user:${userId}` : `device:${String(request.headers['x-device-id'] ?? '').trim()}`;
  // With neither a user nor a device id the sender is unknown, so the message gets no key and is
  // filed each time. JSON keeps the parts distinct, so text moved from content to contact gives
  // another key.
  const key = sender === 'device:' ? null : JSON.stringify([sender, content, contact]);
  const nowMs = Date.now();
  // Expired entries go before the lookup, so a hit is less than a minute old: at 59,999 ms an
  // entry still counts, at 60,000 ms it is gone. This also keeps the map from growing with old
  // messages.
  for (const [seen, { at }] of state.recent) if (nowMs - at >= REPEAT_WINDOW_MS) state.recent.delete(seen);
  const earlier = key === null ? undefined : state.recent.get(key);
  // The stored time is left as it was, so the minute runs from the first message and repeated
  // retries do not extend it.
  if (earlier) return ok({ id: earlier.id });
  const now = new Date(nowMs).toISOString();
  const record: DemoFeedback = {
    id: state.nextId++,
    content,
    contact,
    status: 0,
    reply: '',
    created_at: now,
    updated_at: now,
  };
  // Remembered under the time used for the purge above, with the id that a retry will be given.
  if (key !== null) state.recent.set(key, { at: nowMs, id: record.id });
  // Anonymous messages are accepted too; a bearer token files the message under its user.
  if (userId === null) state.anonymous.unshift(record);
  else state.byUser.set(userId, [record, ...(state.byUser.get(userId) ?? [])]);
  return ok({ id: record.id });
}

/** Help questions in the asked language, a user's feedback records, and sending feedback. */
export const feedbackResource: DemoResource = {
  name: 'feedback',
  routes: [apiRoute('GET', '/help/faqs', faqs), apiRoute('GET', '/feedback/mine', mine), apiRoute('POST', '/feedback', submit)],
};
