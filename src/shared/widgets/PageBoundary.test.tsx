/*
 * Exercises the failure and loading states around a page, first for the boundary that catches
 * render errors and then for pages whose code is loaded on demand. The boundary tests steer a
 * component that throws according to a shared flag, which is reset before each test. The lazy page
 * tests replace the import with a mock whose promises are often settled by hand, so that the
 * pending, failed and loaded states can each be observed. Counting the mock's calls shows when
 * code is fetched again and when it is reused.
 */
import { useEffect } from 'react';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { lazyPage, PageBoundary, Text } from '@/shared/widgets';

import { deferred } from '@/testing/flush';
import { renderApp } from '@/testing/renderApp';

/**
 * Counts committed mounts only: it is raised in an effect, which does not run for a render that
 * throws.
 */
let mounts = 0;
/**
 * Read during render, so a change takes effect the next time the component renders.
 */
let broken = false;

function Flaky() {
  useEffect(() => {
    mounts += 1;
  }, []);
  if (broken) throw new Error('render failed');
  return <Text>page body</Text>;
}

beforeEach(() => {
  mounts = 0;
  broken = false;
  // React logs errors caught by a boundary to the console; silencing it keeps the expected
  // failures out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('PageBoundary', () => {
  it.each([
    ['Chinese', 'zh', '加载失败，点击重试'],
    ['Uyghur', 'ug', 'يۈكلەش مەغلۇپ بولدى، چېكىپ قايتا سىناڭ'],
  ] as const)('shows the retry state in %s when the page throws, and a retry mounts it afresh', (_name, language, message) => {
    broken = true;
    const onRetry = jest.fn();
    renderApp(
      <PageBoundary onRetry={onRetry}>
        <Flaky />
      </PageBoundary>,
      { language },
    );
    expect(screen.getByTestId('page-load-failed')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('page body')).toBeNull();

    // Must be cleared before the press, since the retry renders the page straight away and would
    // fail again.
    broken = false;
    fireEvent.press(screen.getByTestId('page-load-failed-action'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The failed attempt never mounted, so the one mount counted here comes from the retry.
    expect(mounts).toBe(1);
    expect(screen.getByText('page body')).toBeTruthy();
  });

  it('shows the failure again when the page throws once more', () => {
    broken = true;
    renderApp(
      <PageBoundary testID="root-failed">
        <Flaky />
      </PageBoundary>,
    );
    // The flag is still set, so this retry throws again and must land back in the failure state.
    // The boundary's own test ID also prefixes the ID of the retry action.
    fireEvent.press(screen.getByTestId('root-failed-action'));
    expect(screen.getByTestId('root-failed')).toBeTruthy();
  });
});

describe('lazyPage', () => {
  it('imports a chunk that failed again on retry and shows the page', async () => {
    // Only the first import fails; every later call resolves, so the retry must really call the
    // loader again rather than reuse the rejected promise.
    const load = jest
      .fn<Promise<{ default: () => React.JSX.Element }>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ default: () => <Text>lazy page body</Text> });
    const Page = lazyPage(load);
    renderApp(<Page />, { language: 'zh' });
    expect(await screen.findByText('加载失败，点击重试')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('page-load-failed-action')));
    expect(await screen.findByText('lazy page body')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows the loading state while the chunk arrives, the retry state when it fails, and opens at once the next time', async () => {
    type Module = { default: () => React.JSX.Element };
    // One promise per attempt, settled by the test, keeps the page in its loading state until the
    // assertions on it have run.
    const first = deferred<Module>();
    const second = deferred<Module>();
    const load = jest.fn<Promise<Module>, []>().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const Page = lazyPage(load);
    const view = renderApp(<Page />, { language: 'zh' });
    expect(screen.getByTestId('page-loading')).toBeTruthy();

    // The async act lets the rejection and the render it causes finish, so the checks that follow
    // can be synchronous.
    await act(async () => first.reject(new Error('network')));
    expect(screen.getByTestId('page-load-failed')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('page-load-failed-action')));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await act(async () => second.resolve({ default: () => <Text>lazy page body</Text> }));
    expect(screen.getByText('lazy page body')).toBeTruthy();

    // Opened again: the loaded code is kept, so the page shows on its first render.
    view.unmount();
    renderApp(<Page />, { language: 'zh' });
    // A synchronous query is deliberate here: waiting for the text would also pass if the page
    // went through a loading state first.
    expect(screen.getByText('lazy page body')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preload fetches the code once for the first render; a failed preload is fetched again by the render', async () => {
    type Module = { default: () => React.JSX.Element };
    const first = deferred<Module>();
    const load = jest
      .fn<Promise<Module>, []>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue({ default: () => <Text>lazy page body</Text> });
    const Page = lazyPage(load);
    Page.preload();
    // The first request is still pending, so this call must share it instead of starting another.
    Page.preload();
    expect(load).toHaveBeenCalledTimes(1);

    // The preload fails before anything is rendered, so the failure must not be kept: the render
    // makes the second call and shows the page without a retry press.
    await act(async () => first.reject(new Error('network')));
    renderApp(<Page />, { language: 'zh' });
    expect(await screen.findByText('lazy page body')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    const secondLoad = jest.fn<Promise<Module>, []>().mockResolvedValue({ default: () => <Text>second body</Text> });
    const Preloaded = lazyPage(secondLoad);
    Preloaded.preload();
    renderApp(<Preloaded />, { language: 'zh' });
    expect(await screen.findByText('second body')).toBeTruthy();
    expect(secondLoad).toHaveBeenCalledTimes(1);
  });

  it('a render that joins a preload still in flight loads again when the preload fails, instead of offering a retry', async () => {
    type Module = { default: () => React.JSX.Element };
    const first = deferred<Module>();
    const load = jest
      .fn<Promise<Module>, []>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValue({ default: () => <Text>lazy page body</Text> });
    const Page = lazyPage(load);
    Page.preload();
    // The render starts while the preload is pending and waits on that same request, which is why
    // the loading state shows.
    renderApp(<Page />, { language: 'zh' });
    expect(screen.getByTestId('page-loading')).toBeTruthy();

    await act(async () => first.reject(new Error('network')));
    expect(await screen.findByText('lazy page body')).toBeTruthy();
    expect(screen.queryByTestId('page-load-failed')).toBeNull();
    // Two calls in all: the failed preload and the automatic second load made for the waiting
    // render.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a render whose own load fails still offers the retry', async () => {
    type Module = { default: () => React.JSX.Element };
    const load = jest
      .fn<Promise<Module>, []>()
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValue({ default: () => <Text>lazy page body</Text> });
    const Page = lazyPage(load);
    renderApp(<Page />, { language: 'zh' });
    // In contrast to a joined preload, a failure of the render's own first request is shown to the
    // user, and no second call is made until a retry is pressed.
    expect(await screen.findByTestId('page-load-failed')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a page whose code is in renders once on its first render, without the loading state', async () => {
    // Records every render in order, so the exact comparison at the end catches both a brief
    // loading state and a repeated render of the page.
    const renders: string[] = [];
    function Body() {
      renders.push('page');
      return <Text>arrived body</Text>;
    }
    function Loading() {
      renders.push('loading');
      return null;
    }
    const Page = lazyPage(async () => ({ default: Body }), Loading);
    Page.preload();
    // An empty async act lets the preload's promise settle, so the code is in before the page is
    // first rendered.
    await act(async () => {});
    renderApp(<Page />, { language: 'zh' });
    expect(screen.getByText('arrived body')).toBeTruthy();
    expect(renders).toEqual(['page']);
  });
});
