/*
 * Checks the help and feedback feature from the record parsing up to the rendered page. Real
 * services, clients and controllers run over a `RecordingTransport`, so a case scripts the answers
 * by method and path and then reads back the requests that were sent. Cases about overlapping work
 * hold an answer open with `deferred` and resolve it at a chosen moment, flushing microtasks in
 * between so that the awaits inside the controller can advance. Controller cases flush directly,
 * while page cases go through `settle`, which also lets React apply the resulting updates.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppApiClient, type RuntimeInfoProvider } from '@/core/api';
import { Controller } from '@/core/state';

import { FeedbackService } from '@/features/account/FeedbackService';
import { HelpFeedbackController } from '@/features/account/HelpFeedbackController';
import { FeedbackPage, feedbackStatus, formatFeedbackTime, parseFeedbackTime } from '@/features/account/models/feedbackModels';
import { HelpFeedbackView } from '@/features/account/screens/HelpFeedbackPage';
import { UserSessionScope, type UserSessionController } from '@/features/session';

import { deferred, flushMicrotasks } from '@/testing/flush';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { resetRegistries } from '@/testing/registries';
import { renderApp } from '@/testing/renderApp';

/**
 * The envelope of a successful answer: code 0, with the payload under `data`, which is the part
 * the service methods get to read.
 */
const ok = (data: unknown) => ({ json: { code: 0, message: 'ok', data } });
/**
 * The flush runs inside `act`, so state changes made by the awaited requests are rendered before
 * the next assertion looks at the screen.
 */
const settle = () => act(() => flushMicrotasks(20));

const RUNTIME: RuntimeInfoProvider = {
  load: async () => ({ platform: 'android', versionName: '1.6.0', versionCode: 160, deviceId: 'device-1', abi: '' }),
};

/**
 * Each call without an argument gets its own transport, so requests recorded in one case never
 * count in another. Page cases pass theirs in, because the answers must be registered before the
 * page mounts.
 */
function service(transport = new RecordingTransport()) {
  return { transport, service: new FeedbackService(new AppApiClient({ transport, baseUrl: 'https://api.test' }), RUNTIME, true) };
}

const records = (...ids: number[]) => ok({ items: ids.map((id) => ({ id, content: `反馈 ${id}`, status: 1 })) });

afterEach(() => resetRegistries());

describe('feedback records', () => {
  // Times with an offset are shown in UTC: 01:05 at +08:00 is 17:05 on the day before, and 23:50
  // at -01:30 is 01:20 on the day after. Without an offset the digits stay as written and `zoned`
  // is false. Seconds and fractions are cut from the display.
  it.each([
    ['2026-03-07T09:05:00Z', '2026-03-07 09:05', true],
    ['2026-03-07T01:05:30+08:00', '2026-03-06 17:05', true],
    ['2026-03-07T23:50:00-0130', '2026-03-08 01:20', true],
    ['2026-03-07T09:05:00', '2026-03-07 09:05', false],
    ['2026-03-07 09:05:00.123', '2026-03-07 09:05', false],
  ])('%s shows %s (zoned: %s)', (text, shown, zoned) => {
    const time = parseFeedbackTime(text);
    expect(time && formatFeedbackTime(time)).toBe(shown);
    expect(time?.zoned).toBe(zoned);
  });

  // A day the calendar lacks gives null instead of rolling over into March, and a number gives
  // null just as unreadable text does.
  it.each([['2026-02-30T00:00:00'], ['yesterday'], [''], [1741338300]])('%j is no time', (value) => {
    expect(parseFeedbackTime(value)).toBeNull();
  });

  it('keeps only object records with an id above 0, reading numbers leniently', () => {
    const page = FeedbackPage.fromJson({
      items: [{ id: '7', status: '2', content: ' 好 ' }, { id: 0 }, { content: 'x' }, 'text', { id: 3.9 }],
    });
    // The id '7' becomes 7 and 3.9 is cut to 3, while content is trimmed. Absent fields fall back
    // to status 0 and empty content, but an absent id drops the record just as 0 does.
    expect(page.items.map((r) => [r.id, r.status, r.content])).toEqual([
      [7, 2, '好'],
      [3, 0, ''],
    ]);
    expect(FeedbackPage.fromJson({ has_more: true }).items).toEqual([]);
  });

  // Statuses other than 1, 2 and 3 share the waiting text, so a number the app does not know, such
  // as 4, still gets a label.
  it.each([
    [1, '处理中'],
    [2, '已解决'],
    [3, '已关闭'],
    [0, '待处理'],
    [4, '待处理'],
  ])('status %i reads %s', (status, name) => {
    expect(feedbackStatus(status, '#999').name).toBe(name);
  });
});

describe('FeedbackService', () => {
  it('asks for the questions in a language without signing in, keeping titled ones with an id', async () => {
    const { transport, service: feedback } = service();
    // Only the first entry passes: the second has an empty title, the third has id 0, and the bare
    // 5 is not an object.
    transport.on(
      'GET /help/faqs',
      ok({ items: [{ id: 1, title: '如何下载', content: '...', video: 'x' }, { id: 2, title: '' }, { id: 0, title: 'x' }, 5] }),
    );
    const articles = await feedback.loadHelp('ug');
    expect(articles.map((a) => a.title)).toEqual(['如何下载']);
    const [request] = transport.requestsTo('GET /help/faqs');
    expect(request.query).toBe('locale=ug');
    // Here `data` is an object without an `items` array, which yields an empty list and not an
    // error.
    transport.replace('GET /help/faqs', ok({}));
    expect(await feedback.loadHelp('zh')).toEqual([]);
  });

  it('sends the content with the platform, the version, the trimmed contact and the language', async () => {
    const { transport, service: feedback } = service();
    // The service trims the contact but passes the content on untouched; trimming the content is
    // the controller's step.
    await feedback.submit({ content: '播放时没有声音', contact: '  a@b.cn ', locale: 'zh' });
    expect(transport.requestsTo('POST /feedback')[0].body).toEqual({
      content: '播放时没有声音',
      contact: 'a@b.cn',
      platform: 'android',
      app_version: '1.6.0',
      locale: 'zh',
    });
  });
});

describe('HelpFeedbackController', () => {
  it('drops a record answer that comes after the user changed, and shows only the new user’s', async () => {
    const { transport, service: feedback } = service();
    const forA = deferred<object>();
    const forB = deferred<object>();
    // The two pending answers serve the requests in order: the first goes to A's refresh, the
    // second to B's.
    transport.on('GET /feedback/mine', () => forA.promise).on('GET /feedback/mine', () => forB.promise);
    const controller = new HelpFeedbackController(feedback);
    controller.update('zh', 'A');
    await flushMicrotasks(10);
    controller.update('zh', null);
    // No flush is needed before this check, since `update` clears the records and the loading flag
    // synchronously when the user changes.
    expect(controller.getSnapshot()).toMatchObject({ records: [], feedbackLoading: false, userId: null });
    controller.update('zh', 'B');
    await flushMicrotasks(10);
    // A's request carries generation 1. The sign-out raised it to 2, the sign-in of B to 3 and B's
    // refresh to 4, so this answer no longer matches and changes nothing, not even the loading
    // flag, which now belongs to B's request.
    forA.resolve(records(1, 2));
    await flushMicrotasks(10);
    expect(controller.getSnapshot().records).toEqual([]);
    expect(controller.getSnapshot().feedbackLoading).toBe(true);
    forB.resolve(records(9));
    await flushMicrotasks(10);
    expect(controller.getSnapshot().records.map((r) => r.id)).toEqual([9]);
    controller.dispose();
  });

  it('keeps the answer of the latest of two overlapping refreshes of one user', async () => {
    const { transport, service: feedback } = service();
    const first = deferred<object>();
    const second = deferred<object>();
    transport.on('GET /feedback/mine', () => first.promise).on('GET /feedback/mine', () => second.promise);
    const controller = new HelpFeedbackController(feedback);
    controller.update('zh', 'A');
    await flushMicrotasks(10);
    // The user stays the same here, so only the generation, 1 against 2, can tell the two
    // refreshes apart.
    void controller.refreshFeedback();
    await flushMicrotasks(10);
    second.resolve(records(2));
    await flushMicrotasks(10);
    first.resolve(records(1));
    await flushMicrotasks(10);
    expect(controller.getSnapshot().records.map((r) => r.id)).toEqual([2]);
    controller.dispose();
  });

  it('drops a help load asked for while one runs, so the questions stay in the earlier language', async () => {
    const { transport, service: feedback } = service();
    const pending = deferred<object>();
    transport.on('GET /help/faqs', () => pending.promise);
    const controller = new HelpFeedbackController(feedback);
    controller.update('ug', null);
    // The running flag is set before the first await, so this second load returns at once even
    // though nothing was flushed between the two updates.
    controller.update('zh', null);
    pending.resolve(ok({ items: [{ id: 1, title: 'سوئال' }] }));
    await flushMicrotasks(10);
    expect(transport.requestsTo('GET /help/faqs').map((r) => r.query)).toEqual(['locale=ug']);
    expect(controller.getSnapshot().articles.map((a) => a.title)).toEqual(['سوئال']);
    controller.dispose();
  });

  // Lengths are counted in code points after trimming. The zero-width text has 6, enough for the
  // minimum, and fails only as blank; its last character also shields U+FEFF from `trim`. The
  // joiners make 7 with the five letters. 2000 letters with a mark each make 4000 and are refused,
  // while 2000 emoji make 4000 UTF-16 units but just 2000 code points.
  it.each([
    ['four characters among blanks', '  问题描述  ', '反馈内容至少需要 5 个字符', false],
    ['five characters', '问题描述了', '反馈已提交', true],
    ['six zero-width characters', '\u200B\u200C\u200D\u2060\uFEFF\u200B', '反馈内容至少需要 5 个字符', false],
    ['joiners inside five letters', 'ab\u200Ccd\u200De', '反馈已提交', true],
    ['2000 letters with a combining mark each', 'e\u0301'.repeat(2000), '反馈内容不能超过 2000 个字符', false],
    ['2000 characters outside the basic plane', '😀'.repeat(2000), '反馈已提交', true],
  ])('%s is answered with its text', async (_, content, text, sends) => {
    const { transport, service: feedback } = service();
    const controller = new HelpFeedbackController(feedback);
    controller.update('zh', null);
    expect(await controller.submit(content, '')).toEqual({ text, sent: sends });
    expect(transport.requestsTo('POST /feedback')).toHaveLength(sends ? 1 : 0);
    controller.dispose();
  });

  it('sends one feedback for a second submit while the first is on its way', async () => {
    const { transport, service: feedback } = service();
    const pending = deferred<object>();
    transport.on('POST /feedback', () => pending.promise);
    const controller = new HelpFeedbackController(feedback);
    controller.update('zh', null);
    const first = controller.submit('五个字以上', '');
    await flushMicrotasks(5);
    expect(controller.getSnapshot().submitting).toBe(true);
    // This text would pass validation, so the null comes from the running flag: no outcome means
    // there is nothing to announce.
    expect(await controller.submit('五个字以上', '')).toBeNull();
    pending.resolve(ok({ id: 1 }));
    expect(await first).toEqual({ text: '反馈已提交', sent: true });
    expect(transport.requestsTo('POST /feedback')).toHaveLength(1);
    controller.dispose();
  });

  it('after sending, reloads the records of a signed-in user; a failed send keeps nothing new', async () => {
    const { transport, service: feedback } = service();
    transport.on('GET /feedback/mine', records(1));
    const controller = new HelpFeedbackController(feedback);
    controller.update('zh', 'A');
    await flushMicrotasks(10);
    await controller.submit('五个字以上', '');
    // One request came from the sign-in in `update`, the other from the reload after the send.
    expect(transport.requestsTo('GET /feedback/mine')).toHaveLength(2);
    transport.on('POST /feedback', { status: 500, json: { code: 500, message: 'boom' } });
    expect(await controller.submit('五个字以上', '')).toEqual({ text: '反馈提交失败，请稍后重试', sent: false });
    // The flag is reset in a `finally`, so a failed send leaves the form ready for another try.
    expect(controller.getSnapshot().submitting).toBe(false);
    controller.dispose();
  });
});

/**
 * Carries just the `currentUser` part of the session state. Setting it publishes a new snapshot,
 * so a case can sign someone in or out while the page stays mounted.
 */
class SignedIn extends Controller<{ currentUser: { id: string } | null }> {
  constructor(id: string | null) {
    super({ currentUser: id ? { id } : null });
  }

  set(id: string | null) {
    this.setSnapshot({ currentUser: id ? { id } : null });
  }
}

describe('HelpFeedbackPage', () => {
  // The cast is needed because `SignedIn` lacks the rest of the session controller's type. The
  // session is returned with the render result so that a case can change the user later.
  function renderPage(userId: string | null, transport: RecordingTransport) {
    const session = new SignedIn(userId);
    const view = renderApp(
      <UserSessionScope.Provider value={session as unknown as UserSessionController}>
        <HelpFeedbackView createService={() => service(transport).service} />
      </UserSessionScope.Provider>,
      { language: 'zh' },
    );
    return { ...view, session };
  }

  it('signed out shows only the sign-in note; a sign-in loads and shows the records with their replies', async () => {
    const transport = new RecordingTransport()
      .on('GET /help/faqs', ok({ items: [{ id: 1, title: '如何开通会员', content: '在会员中心选择套餐' }] }))
      .on(
        'GET /feedback/mine',
        ok({ items: [{ id: 5, content: '无法播放', status: 2, reply: '已修复', contact: 'qq 123', created_at: '2026-03-07T01:05:00Z' }] }),
      );
    const { session } = renderPage(null, transport);
    await settle();
    expect(screen.getByText('登录后可查看反馈处理进度和后台回复')).toBeTruthy();
    expect(screen.queryByTestId('feedback-none')).toBeNull();
    expect(transport.requestsTo('GET /feedback/mine')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('help-faq-1'));
    expect(screen.getByText('在会员中心选择套餐')).toBeTruthy();
    act(() => session.set('10001'));
    await settle();
    expect(screen.queryByText('登录后可查看反馈处理进度和后台回复')).toBeNull();
    expect(screen.getByText('我的反馈')).toBeTruthy();
    expect(screen.getByTestId('feedback-record-5-status')).toHaveTextContent('已解决');
    expect(screen.getByTestId('feedback-record-5-time')).toHaveTextContent('2026-03-07 01:05');
    // The reply sits between U+2068 and U+2069, the Unicode isolate marks, which keep its writing
    // direction from reordering the label around it.
    expect(screen.getByTestId('feedback-record-5-reply')).toHaveTextContent('后台回复: \u2068已修复\u2069');
    act(() => session.set(null));
    // Checked without settling: the records must vanish with the sign-out itself, before any
    // request could finish.
    expect(screen.queryByTestId('feedback-records')).toBeNull();
  });

  it('shows the retry panels of failed loads, and clears the fields after a send', async () => {
    // Both loads fail, yet each has its own error flag, so the page has to show two separate retry
    // panels.
    const transport = new RecordingTransport()
      .on('GET /help/faqs', { status: 500, json: { code: 500, message: 'boom' } })
      .on('GET /feedback/mine', { status: 500, json: { code: 500, message: 'boom' } });
    const { snackBar } = renderPage('10001', transport);
    await settle();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    expect(screen.getByText('反馈记录加载失败，点击重试')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('feedback-input'), '  播放卡顿严重  ');
    fireEvent.changeText(screen.getByTestId('feedback-contact-input'), 'a@b.cn');
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await settle();
    expect(snackBar.getSnapshot().current?.text).toBe('反馈已提交');
    expect(screen.getByTestId('feedback-input').props.value).toBe('');
    expect(screen.getByTestId('feedback-contact-input').props.value).toBe('');
    // The blanks typed around the content are gone because the controller trims it before handing
    // it to the service.
    expect(transport.requestsTo('POST /feedback')[0].body).toMatchObject({ content: '播放卡顿严重', contact: 'a@b.cn' });
    // The reload after the send failed too: its panel stays.
    expect(screen.getByText('反馈记录加载失败，点击重试')).toBeTruthy();
  });

  it('empties the fields once the message is sent, so what is typed while the records reload stays', async () => {
    const reload = deferred<object>();
    // Counts the record requests: the first is answered at once, and later ones wait on `reload`,
    // which holds the page between the finished send and the finished refresh.
    let mine = 0;
    const transport = new RecordingTransport()
      .on('GET /help/faqs', ok({ items: [] }))
      .on('GET /feedback/mine', () => (++mine === 1 ? Promise.resolve(records(1)) : reload.promise));
    const { snackBar } = renderPage('10001', transport);
    await settle();
    fireEvent.changeText(screen.getByTestId('feedback-input'), '播放卡顿严重');
    fireEvent.changeText(screen.getByTestId('feedback-contact-input'), 'a@b.cn');
    fireEvent.press(screen.getByTestId('feedback-submit'));
    await settle();
    // Sent, records still reloading: the fields are empty already and take new text.
    expect(transport.requestsTo('GET /feedback/mine')).toHaveLength(2);
    expect(screen.getByTestId('feedback-input').props.value).toBe('');
    expect(screen.getByTestId('feedback-contact-input').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('feedback-input'), '还有一个问题');
    // `submit` returns only after this reload, but `onSent` already ran before it. Clearing the
    // fields on the returned outcome instead would wipe the text typed just above.
    reload.resolve(records(1, 2));
    await settle();
    expect(snackBar.getSnapshot().current?.text).toBe('反馈已提交');
    expect(screen.getByTestId('feedback-input').props.value).toBe('还有一个问题');
    // Record 2 exists only in the second answer, so its row proves that the reload arrived while
    // the new text survived.
    expect(screen.getByTestId('feedback-record-2-status')).toBeTruthy();
  });
});
