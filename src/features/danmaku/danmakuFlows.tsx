import { isAppApiException } from '@/core/api';
import { appNavigationRef, type AppViewContext } from '@/core/navigation';
import { delay } from '@/core/state';

import { type DanmakuController } from '@/features/danmaku/DanmakuController';
import { type DanmakuPlayer } from '@/features/danmaku/DanmakuTimeline';
import { type DanmakuSettings } from '@/features/danmaku/models';
import { DanmakuComposerSheet, type _DanmakuDraft } from '@/features/danmaku/widgets/DanmakuComposerSheet';
import { DanmakuSettingsSheet } from '@/features/danmaku/widgets/DanmakuSettingsSheet';
import { UserSessionScope } from '@/features/session';

import { OverlayScope, SnackBarScope } from '@/shared/widgets';

/** The pause that lets the full-screen route finish closing before the sign-in shows. */
export const FULLSCREEN_SIGN_IN_DELAY_MS = 220;

/** The snack-bar text of a failed send, by the service's (or the controller's) code. */
export function danmakuSendFailureText(error: unknown): string {
  switch (isAppApiException(error) ? error.code : null) {
    case 401:
      return '请先登录后发送弹幕';
    case 403:
      return '弹幕发送已关闭';
    case 422:
      return '弹幕包含不允许的内容';
    case 429:
      return '发送太频繁，请稍后再试';
    default:
      return '弹幕发送失败，请稍后重试';
  }
}

/** Pops the full-screen player's route. */
export function popFullscreenRoute(): void {
  if (appNavigationRef.isReady() && appNavigationRef.canGoBack()) appNavigationRef.goBack();
}

export interface DanmakuComposerOptions {
  readonly controller: DanmakuController;
  readonly fullscreen: boolean;
  readonly player: DanmakuPlayer;
  /** Asks the viewer to sign in; answers whether someone is signed in now. */
  readonly onSignInRequired: () => Promise<boolean>;
  /** Closes the full-screen player (its route by default). */
  readonly closeFullscreen?: () => void;
}

/** Sign-in, the composer sheet and the send, each ending in one snack bar; completes when the flow has ended. */
export async function showDanmakuComposer(context: AppViewContext, options: DanmakuComposerOptions): Promise<void> {
  const { controller, fullscreen, player, onSignInRequired } = options;
  const snackBar = context.lookup(SnackBarScope);
  const say = (text: string) => snackBar?.show(text);
  const { policy } = controller.state;
  if (!policy.enabled) return void say('弹幕暂不可用');
  if (!policy.sendEnabled) return void say('弹幕发送已关闭');

  const session = context.lookup(UserSessionScope);
  if (session && !session.currentUser) {
    if (fullscreen) {
      (options.closeFullscreen ?? popFullscreenRoute)();
      await delay(FULLSCREEN_SIGN_IN_DELAY_MS);
      void onSignInRequired();
      return;
    }
    const signedIn = await onSignInRequired();
    if (!signedIn || !context.isShown()) return;
  }

  const overlays = context.lookup(OverlayScope);
  if (!overlays) return;
  const maxLength = controller.state.policy.maxLength;
  const draft = await overlays.open<_DanmakuDraft>('sheet', (close) => <DanmakuComposerSheet maxLength={maxLength} close={close} />, {
    testID: 'danmaku-composer',
  });
  if (!draft) return;
  try {
    const item = await controller.send(draft.color, draft.text, Math.trunc(player.positionMs));
    if (!context.isShown()) return;
    say(item.pendingReview ? '弹幕已提交，审核通过后展示' : '弹幕已发送');
  } catch (error) {
    if (!context.isShown()) return;
    say(danmakuSendFailureText(error));
  }
}

/** The settings sheet over the player; what it returns is installed and stored. */
export async function showDanmakuSettingsSheet(context: AppViewContext, controller: DanmakuController): Promise<void> {
  const overlays = context.lookup(OverlayScope);
  if (!overlays) return;
  const initial = controller.state.settings;
  const settings = await overlays.open<DanmakuSettings>('sheet', (close) => <DanmakuSettingsSheet settings={initial} close={close} />, {
    testID: 'danmaku-settings-sheet',
  });
  if (settings) await controller.updateSettings(settings);
}
