import { lazyPage } from '@/shared/widgets/lazyPage';

import { discoveryPages } from '@/main/navigation/pageChunks/discoveryChunk';
import type { ShellLayerProps } from '@/main/startup/ShellLayer';
import { StartupLoadingScreen } from '@/main/startup/StartupLoadingScreen';

// The shell's code is fetched from the launch on, while the start-up runs; should it still be on its
// way when the start-up ends, the start-up screen simply stays a moment longer.
export const LazyShellLayer = lazyPage<ShellLayerProps>(
  () => discoveryPages().then((m) => ({ default: m.ShellLayer })),
  StartupLoadingScreen,
);
