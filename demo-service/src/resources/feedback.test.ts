/*
 * Exercises the help questions and the feedback routes through a running service that is reset
 * before each test. Tokens are issued directly from the service's state, so no login is needed.
 * The helper returns the HTTP status beside the parsed body, because a missing sign-in shows in
 * the status while a refused message is checked by its body code.
 */
import { issueAccessToken, type RunningDemoService, startDemoService } from '@demo/index';
import { send } from '@demo/testClient';

describe('help and feedback', () => {
  let service: RunningDemoService;

  beforeAll(async () => {
    service = await startDemoService();
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  const call = async (method: string, path: string, options: { token?: string; body?: unknown } = {}) => {
    const headers: [string, string][] = [['Content-Type', 'application/json']];
    if (options.token) headers.push(['Authorization', `Bearer ${options.token}`]);
    const response = await send(`${service.url}/api/app/v1${path}`, {
      method,
      ca: service.ca,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    return { status: response.status, body: response.json() as { code: number; data: { items?: Record<string, unknown>[] } } };
  };

  it('answers the questions in the language asked for', async () => {
    const ug = await call('GET', '/help/faqs?locale=ug');
    const zh = await call('GET', '/help/faqs?locale=zh');
    // Tells the languages apart by script: Arabic letters for Uyghur, Chinese characters for zh.
    // The ids must match in order, since both answers come from one list.
    expect(ug.body.data.items?.[0].title).toMatch(/[\u0600-\u06FF]/);
    expect(zh.body.data.items?.[0].title).toMatch(/[\u4e00-\u9fff]/);
    expect(ug.body.data.items?.map((item) => item.id)).toEqual(zh.body.data.items?.map((item) => item.id));
  });

  it('answers every question and answer in Uyghur to a request whose locale header asks for it', async () => {
    // Sent without the helper, as the language travels in a header here and the query has no
    // locale.
    const response = await send(`${service.url}/api/app/v1/help/faqs`, { ca: service.ca, headers: [['locale', 'ug']] });
    const items = (response.json() as { data: { items: { title: string; content: string }[] } }).data.items;
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(`${item.title}${item.content}`).not.toMatch(/[\u4e00-\u9fff]/);
  });

  it('answers an identical message from the same user within a minute with the first one, and files it once', async () => {
    const token = issueAccessToken(service.state, '10001');
    const message = { content: '播放页的按钮太小了', contact: 'a@example.com', locale: 'zh' };
    const first = await call('POST', '/feedback', { token, body: message });
    // The first reply is lost; the same message is sent again.
    const retry = await call('POST', '/feedback', { token, body: message });
    // Equal bodies mean the same id came back, so the retry created no second record.
    expect(retry.body).toEqual(first.body);
    // The sender is part of what identifies a message, so the same text from another user gets a
    // new id.
    const other = issueAccessToken(service.state, '10002');
    const fromOther = await call('POST', '/feedback', { token: other, body: message });
    expect(fromOther.body.data).not.toEqual(first.body.data);
    // An emptied contact is enough to make it a different message.
    const changed = await call('POST', '/feedback', { token, body: { ...message, contact: '' } });
    expect(changed.body.data).not.toEqual(first.body.data);
    const listed = async () =>
      ((await call('GET', '/feedback/mine?locale=zh', { token })).body.data.items ?? []).filter((item) => item.content === message.content);
    // Two records carry this text: the first and the one without a contact. The filter leaves the
    // seeded records out, and the other user's copy is in a different list.
    expect(await listed()).toHaveLength(2);

    // The clock is fixed 61 seconds ahead, just past the 60-second repeat window, so the same
    // message is filed as new.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 61_000);
    try {
      const later = await call('POST', '/feedback', { token, body: message });
      expect(later.body.data).not.toEqual(first.body.data);
      expect(await listed()).toHaveLength(3);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on the shifted
      // clock.
      clock.mockRestore();
    }
  });

  it('files a signed-in message under its user, first, and takes anonymous ones without a list', async () => {
    const token = issueAccessToken(service.state, '10001');
    const seeded = await call('GET', '/feedback/mine?locale=zh&page=1&pageSize=20', { token });
    expect(seeded.body.data.items?.map((item) => item.status)).toEqual([0, 1, 2, 3]);
    expect((await call('POST', '/feedback', { body: { content: '匿名的反馈内容', contact: '' } })).body.code).toBe(0);
    expect((await call('POST', '/feedback', { token, body: { content: '登录后的反馈内容' } })).body.code).toBe(0);
    const after = await call('GET', '/feedback/mine?locale=zh', { token });
    expect(after.body.data.items?.map((item) => item.content)[0]).toBe('登录后的反馈内容');
    // Four seeded records plus the signed-in one make five; the anonymous message is not among
    // them.
    expect(after.body.data.items).toHaveLength(5);
    expect((await call('GET', '/feedback/mine')).status).toBe(401);
    // Four characters, one below the minimum of five.
    expect((await call('POST', '/feedback', { body: { content: '四个字符' } })).body.code).not.toBe(0);
  });
});
