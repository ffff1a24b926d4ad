/*
 * Covers code loaded on demand at three levels: the bare loader, the hook that reads it while
 * rendering, and the icon view. The loader tests count importer calls to tell a shared or kept
 * load from a new one. The hook tests mount a small component whose test ID shows which value the
 * hook returned, and they settle the import inside act so that the resulting render is done before
 * the checks.
 */
import { View } from 'react-native';

import { act, render, screen } from '@testing-library/react-native';

import { AppIcon } from '@/shared/widgets/AppIcon';
import { lazyModule, useLazyModule, type LazyModule } from '@/shared/widgets/lazyModule';

import { deferred, flushMicrotasks } from '@/testing/flush';

/**
 * Turns the hook's result into a test ID, so null and a loaded value can be told apart without
 * drawing a real icon.
 */
function Shown({ module }: { module: LazyModule<string> }) {
  const value = useLazyModule(module);
  return <View testID={value === null ? 'placeholder' : `loaded-${value}`} />;
}

describe('lazyModule', () => {
  it('imports once for loads at the same time and keeps what it loaded', async () => {
    const importer = jest.fn(() => Promise.resolve('icons'));
    const module = lazyModule(importer);
    expect(module.current()).toBeNull();
    // Both calls run before the import settles, so the second joins the pending promise; the load
    // on the next line comes later and is answered from the kept value. Three loads, one import.
    await expect(Promise.all([module.load(), module.load()])).resolves.toEqual(['icons', 'icons']);
    await module.load();
    expect(importer).toHaveBeenCalledTimes(1);
    expect(module.current()).toBe('icons');
  });

  it('drops a failed import, so the next load imports again', async () => {
    // One rejection, then a success: had the loader kept the rejected promise, the second load
    // would fail too and the count would stay at 1.
    const importer = jest.fn<Promise<string>, []>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValueOnce('icons');
    const module = lazyModule(importer);
    await expect(module.load()).rejects.toThrow('chunk failed');
    expect(module.current()).toBeNull();
    await expect(module.load()).resolves.toBe('icons');
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('useLazyModule', () => {
  it('shows the place holder until the code arrives, then the loaded value', async () => {
    const chunk = deferred<string>();
    render(<Shown module={lazyModule(() => chunk.promise)} />);
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    await act(async () => {
      chunk.resolve('icons');
      await flushMicrotasks();
    });
    expect(screen.getByTestId('loaded-icons')).toBeTruthy();
  });

  it('keeps the place holder after a failed load, and a later mount loads again', async () => {
    const first = deferred<string>();
    const importer = jest.fn<Promise<string>, []>().mockReturnValueOnce(first.promise).mockResolvedValueOnce('icons');
    const module = lazyModule(importer);
    const view = render(<Shown module={module} />);
    // The hook swallows the rejection and sets no state, so this mount stays on the place holder
    // and does not ask again.
    await act(async () => {
      first.reject(new Error('chunk failed'));
      await flushMicrotasks();
    });
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    view.unmount();

    // A fresh mount runs the effect anew, and the failure has cleared the pending promise, so the
    // importer is called a second time.
    render(<Shown module={module} />);
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('loaded-icons')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('shows at once what has already loaded', async () => {
    const module = lazyModule(() => Promise.resolve('icons'));
    await module.load();
    // Nothing is flushed here: the first render already reads the value.
    render(<Shown module={module} />);
    expect(screen.getByTestId('loaded-icons')).toBeTruthy();
  });
});

describe('AppIcon with a Material icon', () => {
  it.each([18, 24, 40])('holds a box of exactly the icon size %i with the icon inside', async (size) => {
    render(<AppIcon name="monetization-on" size={size} color="#000" testID="icon" />);
    await act(() => flushMicrotasks());
    // Hidden elements are included because the query may otherwise skip a box that is kept from
    // screen readers.
    const box = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(box).toHaveStyle({ width: size, height: size });
    expect(box.children).toHaveLength(1);
  });
});
