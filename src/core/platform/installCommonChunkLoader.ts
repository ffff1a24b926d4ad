// Imported by the entry right after expo (which installs Metro's chunk loader) and before the app,
// whose on-demand chunks must find the common chunk loaded.
import { installCommonChunkLoader } from '@/core/platform/commonChunk';

installCommonChunkLoader();
