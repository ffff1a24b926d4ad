/*
 * Tests how the shell picks, builds, keeps and drops its tab pages, and how it answers the back
 * button. Small counter pages stand in for the real ones, so kept or lost state can be read from
 * the screen. Most cases go through setup, which records the renderer's calls; those that change
 * the tab list or mount the shell late use a harness component that holds that state. The last
 * group checks the index choice as a plain function.
 */
import { useState } from 'react';
import { BackHandler, Pressable } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppTabConfig, BUILT_IN_TABS } from '@/features/bootstrap';

import { Text } from '@/shared/widgets';

import { QuorvaShell, selectedIndexFor, type TabPageRenderer } from '@/main/shell/QuorvaShell';
import { pressBack, renderApp } from '@/testing/renderApp';

/**
 * The count is local state, so a page that was unmounted and mounted again would read 0. The label
 * carries the key and title the renderer was given.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID={`count-${label}`} onPress={() => setCount((c) => c + 1)}>
      <Text>{`${label}:${count}`}</Text>
    </Pressable>
  );
}

function setup(tabs: readonly AppTabConfig[] = BUILT_IN_TABS) {
  // Holds one entry per renderer call, so a page that renders again appears twice; tests compare
  // it as a set or look for a key.
  const built: string[] = [];
  const renderTabPage: TabPageRenderer = (tab, title) => {
    built.push(tab.key);
    return <Counter label={`${tab.key}|${title}`} />;
  };
  const view = renderApp(<QuorvaShell tabs={tabs} renderTabPage={renderTabPage} />);
  return { ...view, built, renderTabPage };
}

/**
 * Copies a built-in tab and replaces the given fields. The key must be one of the built-in ones,
 * since the lookup's result is asserted to exist.
 */
const tab = (key: string, overrides: Partial<AppTabConfig> = {}) =>
  new AppTabConfig({ ...BUILT_IN_TABS.find((t) => t.key === key)!, ...overrides });

afterEach(() => jest.useRealTimers());

describe('QuorvaShell', () => {
  it('opens on the default tab and builds only its page until another is chosen', () => {
    const { built } = setup();
    expect(screen.getByTestId('quorva-tab-audio')).toHaveTextContent('audio|باش بەت:0');
    expect(new Set(built)).toEqual(new Set(['audio']));
    // A tab that was not visited still has its slot, only empty. The slot is hidden, so it is
    // found only when hidden elements are included, and the plain query on the next line gives
    // null.
    expect(screen.getByTestId('quorva-tab-drama', { includeHiddenElements: true })).toHaveTextContent('');
    expect(screen.queryByTestId('quorva-tab-drama')).toBeNull();
  });

  it('keeps a visited page with its state when switching away and back', () => {
    setup();
    fireEvent.press(screen.getByTestId('quorva-nav-drama'));
    fireEvent.press(screen.getByTestId('count-drama|قىزىق قىسقا دىرامىلار'));
    fireEvent.press(screen.getByTestId('quorva-nav-audio'));
    fireEvent.press(screen.getByTestId('quorva-nav-drama'));
    // A count of 1 shows the drama page stayed mounted while audio was on screen; a rebuilt page
    // would show 0.
    expect(screen.getByTestId('quorva-tab-drama')).toHaveTextContent('drama|قىزىق قىسقا دىرامىلار:1');
    expect(screen.getByTestId('quorva-tab-audio', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
  });

  it('shows the Chinese page titles and tab labels after a language switch', () => {
    const { locale } = setup();
    act(() => locale.toggle());
    expect(screen.getByTestId('quorva-tab-audio')).toHaveTextContent('audio|首页:0');
    expect(screen.getByTestId('quorva-nav-movie')).toHaveTextContent('电影');
  });

  it('drops a page and the choice when a new tab list no longer has that tab', () => {
    // Holds the tab list in state, so the shell stays mounted and sees its tabs prop change.
    function Harness() {
      const [tabs, setTabs] = useState<readonly AppTabConfig[]>(BUILT_IN_TABS);
      return (
        <>
          <Pressable testID="shrink" onPress={() => setTabs([tab('audio'), tab('profile')])} />
          <QuorvaShell tabs={tabs} renderTabPage={(t) => <Counter label={t.key} />} />
        </>
      );
    }
    renderApp(<Harness />);
    fireEvent.press(screen.getByTestId('quorva-nav-movie'));
    fireEvent.press(screen.getByTestId('shrink'));
    expect(screen.queryByTestId('quorva-tab-movie', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('quorva-tab-audio')).toHaveTextContent('audio:0');
  });

  it('forgets a dropped tab: when it comes back it is neither chosen nor built', () => {
    const built: string[] = [];
    function Harness() {
      const [tabs, setTabs] = useState<readonly AppTabConfig[]>(BUILT_IN_TABS);
      return (
        <>
          <Pressable testID="shrink" onPress={() => setTabs([tab('audio'), tab('profile')])} />
          <Pressable testID="grow" onPress={() => setTabs(BUILT_IN_TABS)} />
          <QuorvaShell
            tabs={tabs}
            renderTabPage={(t) => {
              built.push(t.key);
              return <Counter label={t.key} />;
            }}
          />
        </>
      );
    }
    renderApp(<Harness />);
    fireEvent.press(screen.getByTestId('quorva-nav-movie'));
    fireEvent.press(screen.getByTestId('shrink'));
    // Forgets the calls made while movie was chosen, so only renders after this point can fail the
    // last check.
    built.length = 0;
    fireEvent.press(screen.getByTestId('grow'));
    expect(screen.getByTestId('quorva-tab-audio')).toHaveTextContent('audio:0');
    expect(screen.getByTestId('quorva-tab-movie', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
    expect(built).not.toContain('movie');
  });

  // The first case has no default, so the first tab opens. In the second both tabs are default and
  // profile is listed first; selectedIndexFor alone would take index 0 of that order, so the
  // expected audio rests on what resolveAppTabs returns.
  it.each([
    [[tab('drama', { isDefault: false }), tab('profile', { isDefault: false })], 'drama'],
    [[tab('profile', { isDefault: true }), tab('audio', { isDefault: true })], 'audio'],
  ])('picks the right tab to open on', (tabs, expected) => {
    const resolvedKeys = tabs.map((t) => t.key);
    expect(resolvedKeys).toContain(expected);
    setup(tabs);
    expect(screen.getByTestId(`quorva-tab-${expected}`)).not.toHaveStyle({ display: 'none' });
  });

  it('exits on a second back press within 2 s and warns again after the window', () => {
    jest.useFakeTimers();
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { snackBar } = setup();
    pressBack();
    expect(snackBar.getSnapshot().current?.text).toBe('再次点击返回键退出');
    // 2001 ms is just past the 2000 ms window, so the next press warns again instead of leaving.
    // The press after that comes 1500 ms later, inside the new window, and exits.
    act(() => jest.advanceTimersByTime(2001));
    pressBack();
    expect(exit).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1500));
    pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('leaves the back button to a dialog that opened before the shell', () => {
    function Harness({ tabs }: { tabs: readonly AppTabConfig[] }) {
      const [shown, setShown] = useState(false);
      return (
        <>
          <Pressable testID="show-shell" onPress={() => setShown(true)} />
          {shown && <QuorvaShell tabs={tabs} renderTabPage={(t) => <Counter label={t.key} />} />}
        </>
      );
    }
    jest.useFakeTimers();
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    // Spying on a method that is already mocked returns the same spy, so calls counted by an
    // earlier test must be cleared first.
    exit.mockClear();
    const { overlays, snackBar } = renderApp(<Harness tabs={BUILT_IN_TABS} />);
    // The dialog opens while the shell is not mounted yet, so the shell's back handler is
    // registered after it and must still give way.
    act(() => void overlays.open('dialog', () => <Text>update</Text>));
    fireEvent.press(screen.getByTestId('show-shell', { includeHiddenElements: true }));
    pressBack();
    // The first press closes the dialog and leaves the shell unarmed, with no warning shown. It
    // therefore takes two more presses, one to warn and one to exit.
    expect(overlays.getSnapshot().entries).toHaveLength(0);
    expect(snackBar.getSnapshot().current).toBeNull();
    pressBack();
    pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('selectedIndexFor', () => {
  it.each([
    ['a chosen key that exists', 'movie', 3],
    ['a chosen key that is gone', 'nope', 0],
    ['no choice', null, 0],
  ])('%s', (_name, key, index) => {
    expect(selectedIndexFor(BUILT_IN_TABS, key)).toBe(index);
  });

  it('falls back to the first tab when none is default', () => {
    expect(selectedIndexFor([tab('movie', { isDefault: false }), tab('drama', { isDefault: false })], null)).toBe(0);
  });
});
