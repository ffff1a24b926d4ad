/*
 * Pins down what listeners may rely on: synchronous delivery, order under nested emissions,
 * handling of a throwing listener, and silence after closing. The tests record what listeners hear
 * in an array or a jest mock and check it straight after emitting, with no waiting.
 */
import { EventSubject, subscribeDistinct, ValueNotifier, ValueSubject } from '@/core/state';

describe('ValueSubject', () => {
  it('hands its value to a new listener at once, then every later value', () => {
    const subject = new ValueSubject(1);
    const seen: number[] = [];
    const subscription = subject.subscribe((value) => seen.push(value));
    subject.next(2);
    // `next` does not compare with the current value, so the second 2 is delivered too.
    subject.next(2);
    subscription.cancel();
    subject.next(3);
    expect(seen).toEqual([1, 2, 2]);
  });

  it('delivers a value emitted from inside a listener only after every listener heard the earlier one', () => {
    const subject = new ValueSubject('a');
    const log: string[] = [];
    subject.subscribe((value) => {
      log.push(`first ${value}`);
      // A round is running here, so 'c' only joins the queue and goes out once 'b' has reached the
      // second listener.
      if (value === 'b') subject.next('c');
    });
    subject.subscribe((value) => log.push(`second ${value}`));
    // Subscribing already logged "first a" and "second a".
    log.length = 0;
    subject.next('b');
    expect(log).toEqual(['first b', 'second b', 'first c', 'second c']);
  });

  it('tells the other listeners even when one throws, then rethrows', () => {
    const subject = new ValueSubject(0);
    const heard = jest.fn();
    subject.subscribe((value) => {
      // Throws for 1 only: subscribing calls the listener with 0 at once, and an error there would
      // escape from `subscribe`.
      if (value === 1) throw new Error('listener broke');
    });
    subject.subscribe(heard);
    expect(() => subject.next(1)).toThrow('listener broke');
    expect(heard).toHaveBeenLastCalledWith(1);
  });

  it('stages a value silently until published, and is silent once closed', () => {
    const subject = new ValueSubject(0);
    const heard = jest.fn();
    subject.subscribe(heard);
    heard.mockClear();
    subject.stage(5);
    expect(subject.value).toBe(5);
    expect(heard).not.toHaveBeenCalled();
    subject.publish();
    expect(heard).toHaveBeenCalledWith(5);
    subject.close();
    subject.next(6);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('subscribeDistinct and EventSubject', () => {
  it('skips repeats of the value delivered last', () => {
    const subject = new ValueSubject('idle');
    const seen: string[] = [];
    subscribeDistinct(subject, (value) => seen.push(value));
    // The first 'idle' repeats the value handed over on subscribing; the final 'ready' passes
    // because only the last delivered value, 'completed', is compared.
    for (const value of ['idle', 'ready', 'ready', 'completed', 'completed', 'ready']) subject.next(value);
    expect(seen).toEqual(['idle', 'ready', 'completed', 'ready']);
  });

  it('tells only the listeners present at the emission', () => {
    const subject = new EventSubject<void>();
    const early = jest.fn();
    // Nobody is subscribed yet and nothing is kept, so this emission is lost.
    subject.emit();
    subject.subscribe(early);
    subject.emit();
    subject.close();
    subject.emit();
    expect(early).toHaveBeenCalledTimes(1);
  });
});

describe('ValueNotifier', () => {
  it('notifies real changes only, and nothing after dispose', () => {
    const notifier = new ValueNotifier<number | null>(null);
    const listener = jest.fn();
    notifier.subscribe(listener);
    notifier.value = null;
    notifier.value = 4;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.getSnapshot()).toBe(4);
    notifier.dispose();
    notifier.value = 5;
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
