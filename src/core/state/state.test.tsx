/*
 * Exercises the state helpers through their public entry point: a small counter controller, the
 * React scope built on it, and the classes that share or expire asynchronous work. The controller
 * and scope tests use the same counter type but build a fresh instance each, so no count carries
 * over. The asynchronous tests hold work open with a deferred gate, which lets them look at the
 * pending state before they release the result. Several tests pin failure paths, where a slot left
 * filled would hand an old error to later callers.
 */
import { Pressable, View } from 'react-native';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Controller, createScope, Generation, KeyedSharedPending, OnDemand, SharedPending } from '@/core/state';

import { Text } from '@/shared/widgets/Text';

import { deferred } from '@/testing/flush';

interface CounterState {
  readonly count: number;
  readonly label: string;
}

class CounterController extends Controller<CounterState> {
  constructor() {
    super(Object.freeze({ count: 0, label: 'a' }));
  }
  /**
   * Reads the current snapshot and patches only `count`, so `label` keeps its value and selectors
   * on it see no change.
   */
  increment() {
    this.patch({ count: this.getSnapshot().count + 1 });
  }
  relabel(label: string) {
    this.patch({ label });
  }
}

const CounterScope = createScope<CounterController, CounterState>('CounterScope');

describe('Controller', () => {
  it('notifies only on a real change and keeps snapshots immutable', () => {
    const controller = new CounterController();
    const listener = jest.fn();
    controller.subscribe(listener);
    const before = controller.getSnapshot();
    // The label is already 'a', so `patch` finds no differing field and returns before it builds a
    // new object; that is why the snapshot below is the same reference.
    controller.relabel('a');
    expect(listener).not.toHaveBeenCalled();
    expect(controller.getSnapshot()).toBe(before);
    controller.increment();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(Object.isFrozen(controller.getSnapshot())).toBe(true);
    expect(before.count).toBe(0);
  });

  it('stops notifying after unsubscribe and dispose', () => {
    const controller = new CounterController();
    const first = jest.fn();
    const second = jest.fn();
    const unsubscribe = controller.subscribe(first);
    controller.subscribe(second);
    unsubscribe();
    controller.increment();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    controller.dispose();
    // The patch still replaces the snapshot here; only the notification is suppressed, since
    // `notify` returns early once disposed.
    controller.increment();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('createScope', () => {
  function Count() {
    const count = CounterScope.useSelector((s) => s.count);
    const controller = CounterScope.useController();
    return (
      <Pressable testID="inc" onPress={() => controller.increment()}>
        <Text testID="count">{String(count)}</Text>
      </Pressable>
    );
  }

  it('re-renders a selector only when its slice changes', () => {
    const controller = new CounterController();
    let labelRenders = 0;
    function Label() {
      labelRenders += 1;
      return <Text>{CounterScope.useSelector((s) => s.label)}</Text>;
    }
    render(
      <CounterScope.Provider value={controller}>
        <View>
          <Count />
          <Label />
        </View>
      </CounterScope.Provider>,
    );
    // Taken as a baseline, so the test doesn't depend on how many renders mounting takes.
    const rendersAfterMount = labelRenders;
    fireEvent.press(screen.getByTestId('inc'));
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    // The press did notify Label's subscription, but its selector returned 'a' again, so React
    // skipped the render.
    expect(labelRenders).toBe(rendersAfterMount);
    // This change comes from outside an event helper, so `act` is needed to flush the re-render
    // before the query.
    act(() => controller.relabel('b'));
    expect(screen.getByText('b')).toBeTruthy();
  });

  it('answers null through the maybe hooks outside the scope and throws from useController', () => {
    function Maybe() {
      const controller = CounterScope.useMaybeController();
      const count = CounterScope.useMaybeSelector((s) => s.count);
      return <Text>{`${controller === null} ${count === null}`}</Text>;
    }
    render(<Maybe />);
    expect(screen.getByText('true true')).toBeTruthy();
    // React logs errors thrown while rendering; the mock keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Count />)).toThrow('CounterScope is missing above this view');
  });
});

describe('SharedPending', () => {
  it('shares one run between concurrent callers and starts afresh after it settles', async () => {
    const pending = new SharedPending<number>();
    const gate = deferred<number>();
    const work = jest.fn(() => gate.promise);
    const a = pending.run(work);
    const b = pending.run(work);
    // Holds before the gate opens because `run` calls the work synchronously, and the second call
    // returns the pending promise without touching its own argument.
    expect(work).toHaveBeenCalledTimes(1);
    gate.resolve(7);
    await expect(Promise.all([a, b])).resolves.toEqual([7, 7]);
    expect(pending.running).toBe(false);
    // Different work is passed this time, so the result 8 needs a fresh run while the count of the
    // first mock stays at 1.
    await pending.run(async () => 8);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('clears the slot after a failure so the next call retries', async () => {
    const pending = new SharedPending<number>();
    await expect(pending.run(async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    await expect(pending.run(async () => 2)).resolves.toBe(2);
  });

  it.each(['SharedPending', 'KeyedSharedPending'])('%s clears the slot when the work throws before it awaits anything', async (kind) => {
    const shared = new SharedPending<number>();
    const keyed = new KeyedSharedPending<number>();
    const run = (work: () => Promise<number>) => (kind === 'SharedPending' ? shared.run(work) : keyed.run('k', work));
    // Deliberately not an async function: it throws during the call itself, so the cleanup runs
    // before `run` has a promise to store. The `settled` flag then keeps the failed promise out of
    // the slot.
    const throwsAtOnce = (): Promise<number> => {
      throw new Error('at once');
    };
    await expect(run(throwsAtOnce)).rejects.toThrow('at once');
    // The helper not under test in this case is idle and reports false, so the one in use decides
    // the result.
    expect(shared.running || keyed.has('k')).toBe(false);
    await expect(run(async () => 3)).resolves.toBe(3);
  });

  it('keys shared runs separately', async () => {
    const pending = new KeyedSharedPending<string>();
    const work = jest.fn(async () => 'x');
    // The two 'a' calls share one run and 'b' gets its own: three calls, two executions.
    await Promise.all([pending.run('a', work), pending.run('a', work), pending.run('b', work)]);
    expect(work).toHaveBeenCalledTimes(2);
  });
});

describe('OnDemand', () => {
  it('loads once for concurrent first uses and keeps the value', async () => {
    const gate = deferred<{ name: string }>();
    const load = jest.fn(() => gate.promise);
    const holder = new OnDemand(load);
    const first = holder.get();
    const second = holder.get();
    // A load in progress isn't exposed through `current`; it stays undefined until the load
    // succeeds.
    expect(holder.current).toBeUndefined();
    gate.resolve({ name: 'gateway' });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(holder.current).toBe(a);
    await expect(holder.get()).resolves.toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('chunk failed'))],
    [
      'throws before it returns',
      (): Promise<number> => {
        // Thrown inside the promise executor in `get`, so callers receive a rejection and not a
        // synchronous exception.
        throw new Error('chunk failed');
      },
    ],
  ])('keeps no failure of a load that %s: the next use loads again', async (_label, failing) => {
    // The first load fails and the second gives 5. The third `get` below is served from the kept
    // value, which leaves two loads in total.
    const load = jest
      .fn<Promise<number>, []>()
      .mockImplementationOnce(failing)
      .mockImplementationOnce(async () => 5);
    const holder = new OnDemand(load);
    await expect(holder.get()).rejects.toThrow('chunk failed');
    expect(holder.current).toBeUndefined();
    await expect(holder.get()).resolves.toBe(5);
    await expect(holder.get()).resolves.toBe(5);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('Generation', () => {
  it('marks every earlier ticket stale', () => {
    const generation = new Generation();
    const first = generation.next();
    expect(generation.isCurrent(first)).toBe(true);
    // Tickets count up from 1, so this one is 2 and the first, 1, no longer matches the current
    // value.
    const second = generation.next();
    expect(generation.isCurrent(first)).toBe(false);
    expect(generation.isCurrent(second)).toBe(true);
  });
});
