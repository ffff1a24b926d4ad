/*
 * Shows the danmaku buttons of the player and redraws them whenever the controller's state
 * changes. The policy decides first: when it disables danmaku, a single button remains that only
 * explains this in a snack bar. Otherwise the viewer gets a toggle that writes the settings
 * through the controller, a button for the settings sheet and, if the policy allows sending, one
 * for the composer. The sheets themselves are run by the danmaku flows, which receive the view
 * context and the controller.
 */
import { useSyncExternalStore } from 'react';
import { Pressable } from 'react-native';

import { useAppViewContext } from '@/core/navigation';
import { createStyles } from '@/core/theme';

import { DirectionArea } from '@/l10n';

import { type DanmakuController } from '@/features/danmaku/DanmakuController';
import { showDanmakuComposer, showDanmakuSettingsSheet } from '@/features/danmaku/danmakuFlows';
import { type DanmakuPlayer } from '@/features/danmaku/DanmakuTimeline';

import { AppIcon, IconActionButton, SnackBarScope, Text } from '@/shared/widgets';

export interface DanmakuToolbarProps {
  readonly controller: DanmakuController;
  /**
   * Not read by the toolbar itself, just passed on to the composer flow, as are the sign-in and
   * close callbacks.
   */
  readonly player: DanmakuPlayer;
  /** Full screen: compact 36 × 36 buttons inside the bottom control row. */
  readonly fullscreen: boolean;
  readonly onSignInRequired: () => Promise<boolean>;
  /** Closes the full-screen player; its route is popped by default. */
  readonly closeFullscreen?: () => void;
}

/**
 * Fixed instead of taken from the theme palette, since the buttons sit on a dark translucent box
 * over the player in every theme.
 */
const WHITE = '#FFFFFF';

/** Switch danmaku on and off, open their settings, write one. */
export function DanmakuToolbar({ controller, player, fullscreen, onSignInRequired, closeFullscreen }: DanmakuToolbarProps) {
  const context = useAppViewContext();
  // May be absent; pressing the unavailable button then does nothing.
  const snackBar = SnackBarScope.useMaybeController();
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const size = fullscreen ? 36 : 32;
  // This is the policy's switch, not the viewer's. `defaultDanmakuPolicy` has it off, so a page
  // that arrives without a policy ends up here too. The hooks must stay above this early return,
  // because React needs the same hooks on every render.
  if (!state.policy.enabled) {
    // The button stays pressable so that a press can give the reason.
    const unavailable = () => snackBar?.show('弹幕暂不可用');
    return fullscreen ? (
      <IconActionButton
        icon="subtitles-off"
        tooltip="弹幕暂不可用"
        color={WHITE}
        size={36}
        onPress={unavailable}
        testID="danmaku-unavailable"
      />
    ) : (
      <Pressable testID="danmaku-unavailable" accessibilityRole="button" onPress={unavailable} style={[styles.box, styles.textButton]}>
        <AppIcon name="subtitles-off" size={18} color={WHITE} />
        <Text style={styles.label}>弹幕</Text>
      </Pressable>
    );
  }
  // The viewer's own switch affects only the toggle's icon, tooltip and next value. Settings and
  // sending stay available while it is off. The toggle spreads the current settings because
  // `updateSettings` is given a whole object, not just the changed field.
  const { enabled } = state.settings;
  // The player surface runs left to right in every language; so does its toolbar.
  return (
    <DirectionArea direction="ltr" style={[styles.box, styles.row]}>
      <IconActionButton
        icon={enabled ? 'closed-caption' : 'closed-caption-disabled'}
        tooltip={enabled ? '关闭弹幕' : '开启弹幕'}
        color={WHITE}
        size={size}
        iconSize={20}
        onPress={() => void controller.updateSettings({ ...state.settings, enabled: !enabled })}
        testID="danmaku-toggle"
      />
      <IconActionButton
        icon="tune"
        tooltip="弹幕设置"
        color={WHITE}
        size={size}
        iconSize={20}
        onPress={() => void showDanmakuSettingsSheet(context, controller)}
        testID="danmaku-settings"
      />
      {state.policy.sendEnabled ? (
        <IconActionButton
          icon="send"
          tooltip="发送弹幕"
          color={WHITE}
          size={size}
          iconSize={20}
          busy={state.sending}
          onPress={() => void showDanmakuComposer(context, { controller, fullscreen, player, onSignInRequired, closeFullscreen })}
          testID="danmaku-send"
        />
      ) : null}
    </DirectionArea>
  );
}

/**
 * `box` is shared by the row of buttons and the unavailable button outside full screen; its
 * translucent black keeps the white icons legible over bright pictures.
 */
const styles = createStyles({
  box: { backgroundColor: 'rgba(0, 0, 0, 0.45)', borderRadius: 18 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 2 },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6 },
  label: { color: WHITE, fontSize: 13, fontWeight: '600' },
});

/**
 * The toolbar under the name the movie surface's slot takes.
 * @public
 */
export const _DanmakuToolbar = DanmakuToolbar;
