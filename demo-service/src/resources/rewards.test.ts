/*
 * Runs the reward events against a real demo service over HTTP and reads the effect back from the
 * overview. One service is started for the whole suite and reset before each test, which then
 * reports as a user without a seeded account. Refused values must leave the tasks alone, and
 * accepted ones must add up to the progress shown.
 */
import { issueAccessToken, type RunningDemoService, startDemoService } from '@demo/index';
import { send } from '@demo/testClient';

type Task = { id: number; current_value: number; target_value: number; completed: boolean };
type Answer = { code: number; data: { overview?: { tasks: Task[] } } };

describe('demo reward events', () => {
  let service: RunningDemoService;
  let token: string;
  // Never set back between tests. It makes each event id new; a repeated id would be answered as a
  // duplicate, with code 0 but no overview and no progress.
  let sequence = 0;

  beforeAll(async () => {
    service = await startDemoService();
  });
  afterAll(() => service.close());
  beforeEach(() => {
    // The reset comes before the token, so the token is issued from the state the test will run
    // against.
    service.reset();
    // A user of its own, so every task starts at 0.
    token = issueAccessToken(service.state, '20001');
  });

  async function report(eventType: string, value: unknown): Promise<Answer> {
    sequence += 1;
    const response = await send(`${service.url}/api/app/v1/rewards/events`, {
      method: 'POST',
      ca: service.ca,
      headers: [
        ['Content-Type', 'application/json'],
        ['Authorization', `Bearer ${token}`],
      ],
      body: JSON.stringify({ event_id: `20001-${eventType}-${sequence}`, event_type: eventType, content_id: 1001, value }),
    });
    return response.json() as Answer;
  }

  async function tasks(): Promise<Task[]> {
    const response = await send(`${service.url}/api/app/v1/rewards/overview`, {
      ca: service.ca,
      headers: [['Authorization', `Bearer ${token}`]],
    });
    return (response.json() as { data: { tasks: Task[] } }).data.tasks;
  }

  // Starts and shares count one at a time; listening comes in sums of 15 s plus at most one 30 s step.
  it.each([
    ['drama_start', 999_999],
    ['drama_start', 2],
    ['video_start', 3],
    ['share', 1000],
    ['audio_listen', 999_999],
    ['audio_listen', 45],
    ['audio_listen', 14],
    ['audio_listen', 0],
    ['share', 1.5],
  ])('refuses %s with the value %s and moves no task', async (eventType, value) => {
    const answer = await report(eventType, value);
    // This is the code inside the JSON envelope, not the HTTP status.
    expect(answer.code).toBe(422);
    // One zero for each of the four seeded tasks, so an event that moved the wrong task would show
    // up too.
    expect((await tasks()).map((task) => task.current_value)).toEqual([0, 0, 0, 0]);
  });

  // Listening is counted in seconds and shown in whole minutes, as its task's title names them.
  it.each([
    ['drama_start', 1, 1, 1, 1],
    ['share', 1, 3, 1, 1],
    ['audio_listen', 15, 2, 4, 1],
    ['audio_listen', 44, 2, 3, 2],
  ])('takes %s with the value %s', async (eventType, value, taskId, times, shown) => {
    let answer: Answer | null = null;
    for (let i = 0; i < times; i += 1) {
      answer = await report(eventType, value);
      expect(answer.code).toBe(0);
    }
    // Four reports of 15 s make 60 s, shown as 1 minute; three of 44 s make 132 s, shown as 2. The
    // overview comes from the last reply, which carries one only if that event moved a task.
    expect(answer?.data.overview?.tasks.find((task) => task.id === taskId)?.current_value).toBe(shown);
  });

  it('completes the listening task only after fifteen minutes of reported sums', async () => {
    // The target of 900 s cannot be sent at once, since 44 is the largest value accepted, so the
    // sum is built up from 20 reports.
    for (let i = 0; i < 20; i += 1) await report('audio_listen', 44);
    // 880 s: 14 of 15 minutes.
    expect((await tasks()).find((task) => task.id === 2)).toMatchObject({ current_value: 14, target_value: 15, completed: false });
    // 880 + 20 is exactly 900 s, the first sum that counts as complete.
    await report('audio_listen', 20);
    expect((await tasks()).find((task) => task.id === 2)).toMatchObject({ current_value: 15, completed: true });
  });
});
