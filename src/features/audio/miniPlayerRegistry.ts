import type { AudioMiniPlayerController } from '@/features/audio/AudioMiniPlayerController';

/** What the active audio player page is pushed with: the token of the shell's controller. */
export interface ActiveAudioPlayerPageProps {
  readonly controllerToken: string;
}

const controllers = new Map<string, AudioMiniPlayerController>();
let nextToken = 1;

/** Registers the shell's controller for the pages it opens; answers the token they carry. */
export function registerMiniPlayerController(controller: AudioMiniPlayerController): string {
  const token = `mini-player-${nextToken++}`;
  controllers.set(token, controller);
  return token;
}

export function unregisterMiniPlayerController(token: string): void {
  controllers.delete(token);
}

/** The controller a page was opened with, or null once the shell has released it. */
export function miniPlayerControllerFor(token: string | null | undefined): AudioMiniPlayerController | null {
  return token ? (controllers.get(token) ?? null) : null;
}
