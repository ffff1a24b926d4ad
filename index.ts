import { registerRootComponent } from 'expo';

import '@/core/platform/installCommonChunkLoader';

import { Main } from '@/main/Main';

registerRootComponent(Main);
