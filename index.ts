import { registerRootComponent } from 'expo';

import { installCommonChunkLoader } from '@/core/platform/commonChunk';
import { holdLaunchSplash } from '@/core/platform/launchSplash';

import { beginLaunch } from '@/main/launch';
import { Main } from '@/main/Main';

// Called, not imported for their effects: the optimised web export drops modules imported only so.
holdLaunchSplash();
// Expo has installed Metro's chunk loader; the wrapper goes over it before any chunk is asked for.
installCommonChunkLoader();
beginLaunch();
registerRootComponent(Main);
