import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { lazyPage } from '@/shared/widgets/lazyPage';
import { Text } from '@/shared/widgets/Text';

// React's own scheduler, without act: React retries a suspended page at its lowest priority, and a
// stream of ordinary updates (an animation under the page) starves that retry.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

interface TestNode {
  readonly props: Record<string, unknown>;
}
interface TestRoot {
  readonly root: { findAll(match: (node: TestNode) => boolean): unknown[] };
  unmount(): void;
}
// The renderer ships without types; these are the calls made here.
const { create } = jest.requireActual<{ create: (element: ReactElement, options: { unstable_isConcurrent: boolean }) => TestRoot }>(
  'react-test-renderer',
);

/** Renders again after every commit, as a frame-by-frame animation does, for as long as it is shown. */
function Ticker() {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    // The cascade is the point: an update after every commit.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setTick(tick + 1);
  }, [tick]);
  return <Text raw>{String(tick)}</Text>;
}

const until = async (check: () => boolean, ms: number) => {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 5));
  return check();
};

it('draws a page whose code arrives while other updates keep coming', async () => {
  let arrive: () => void = () => {};
  const code = new Promise<{ default: () => React.JSX.Element }>((resolve) => {
    arrive = () => resolve({ default: () => <Text>page body</Text> });
  });
  const Page = lazyPage(() => code);
  const root = create(
    <View>
      <Ticker />
      <Page />
    </View>,
    { unstable_isConcurrent: true },
  );
  const found = (match: (node: TestNode) => boolean) => {
    try {
      return root.root.findAll(match).length > 0;
    } catch {
      return false; // not committed yet
    }
  };
  const shows = (text: string) => found((node) => node.props.children === text);
  const loading = () => found((node) => node.props.testID === 'page-loading');
  expect(await until(loading, 2_000)).toBe(true);
  arrive();
  expect(await until(() => shows('page body'), 3_000)).toBe(true);
  root.unmount();
});
