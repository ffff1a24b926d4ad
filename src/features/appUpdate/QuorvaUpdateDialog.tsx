/*
 * Offers a newer package on top of an artwork panel and starts the update when the button is
 * pressed. `showQuorvaUpdateDialog` puts the component on a dialog host and resolves once it is
 * closed. Inside, `startUpdate` awaits the launcher and follows one of three paths: a background
 * download keeps the dialog open to wait for the install, an address opened elsewhere closes it,
 * and anything else shows a message and frees the button for another try. A forced update removes
 * the user's ways of dismissing the dialog, but not the closing after an opened address.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { createStyles, useAppColorScheme } from '@/core/theme';

import { useTr } from '@/l10n';

import { type AppUpdateLauncher } from '@/features/appUpdate/launchAppUpdate';
import { updateDialogBodyText } from '@/features/appUpdate/updateDialogTexts';
import { type AppUpdateInfo } from '@/features/bootstrap';

import { AppButton, AppIcon, Text, useMounted, type DialogHost } from '@/shared/widgets';

/**
 * The bundler turns a static `require` of a picture into a numeric asset id, hence the cast. The
 * path must stay a literal for that to work.
 */
const UPDATE_ARTWORK = require('../../../assets/images/update_rocket.png') as number;

/**
 * Width over height, so dividing a width by it gives the matching height.
 */
const ARTWORK_ASPECT = 308 / 327;
const MAX_WIDTH = 410;
const SCREEN_MARGIN = 28;
// The artwork's white panel starts a little below the middle; the texts sit on it.
const PANEL_START = 0.47;
const INK = '#1B1B22';
const INK_MUTED = '#5D5F6E';

export interface QuorvaUpdateDialogProps {
  readonly updateInfo: AppUpdateInfo;
  readonly launchUpdate: AppUpdateLauncher;
  /** The update button's key ("settings-update-now" from the settings page; none from the start-up). */
  readonly updateButtonKey?: string;
  /** Shows a short message (callers use a snack bar). */
  readonly onMessage: (text: string) => void;
  /**
   * The dialog doesn't hide itself; both the close button and a successful opening rely on the
   * owner to act on this.
   */
  readonly onClose: () => void;
}

/** The offer of a newer package; a forced one can only be left by updating. */
export function QuorvaUpdateDialog({ updateInfo, launchUpdate, updateButtonKey, onMessage, onClose }: QuorvaUpdateDialogProps) {
  const { width: screenWidth } = useWindowDimensions();
  const scheme = useAppColorScheme();
  const mounted = useMounted();
  const tr = useTr();
  const [starting, setStarting] = useState(false);
  // Nothing sets this back to `false`, so once a download runs the button stays disabled until the
  // dialog is shown anew.
  const [waitingForInstall, setWaitingForInstall] = useState(false);
  const [installPermissionRequired, setInstallPermissionRequired] = useState(false);
  const forced = updateInfo.forceUpdate;
  // A screen 360 wide gives 332 by about 352, and one 600 wide stops at 410 by about 435. The
  // outer `max` keeps the width from going negative on a window narrower than the margin.
  const width = Math.max(0, Math.min(screenWidth - SCREEN_MARGIN, MAX_WIDTH));
  const height = width / ARTWORK_ASPECT;

  const startUpdate = async () => {
    if (starting || waitingForInstall) return;
    setStarting(true);
    try {
      const result = await launchUpdate(updateInfo);
      // An optional dialog can be closed while the launcher is still working. The result is then
      // dropped, with no message and no second close.
      if (!mounted()) return;
      // Has to be tested before `opened`: a launcher can report both as true, and the other order
      // would close the dialog while the package is still downloading.
      if (result.backgroundDownloadStarted) {
        setStarting(false);
        setWaitingForInstall(true);
        setInstallPermissionRequired(result.installPermissionRequired);
        onMessage('安装包正在后台下载');
      } else if (result.opened) {
        // `starting` is left on, so the button stays busy until the dialog is gone.
        onClose();
      } else {
        setStarting(false);
        onMessage('无法打开更新地址');
      }
    } catch {
      // A rejected launch jumps past the check after the `await`, so it is repeated here.
      if (!mounted()) return;
      setStarting(false);
      onMessage('无法打开更新地址');
    }
  };

  const label = waitingForInstall ? '等待安装' : starting ? '正在准备下载' : '立即更新';
  return (
    <View style={styles.centre}>
      <View testID="update-dialog" style={{ width, height }}>
        <Image
          source={UPDATE_ARTWORK}
          // Sized explicitly: the web build otherwise lays a bundled picture out at its own size.
          style={[StyleSheet.absoluteFill, { width, height }]}
          resizeMode="stretch"
          accessibilityIgnoresInvertColors
        />
        {forced ? null : (
          <Pressable
            testID="update-dialog-close"
            accessibilityRole="button"
            accessibilityLabel={tr('关闭')}
            onPress={onClose}
            hitSlop={8}
            style={styles.close}
          >
            <AppIcon name="close" color="#FFFFFF" />
          </Pressable>
        )}
        <View style={[styles.panel, { top: height * PANEL_START }]}>
          <Text accessibilityRole="header" style={styles.title}>
            {forced ? '必须更新应用' : '发现新版本'}
          </Text>
          <Text testID="update-dialog-version" raw style={styles.version}>
            {`${tr('版本')} ${updateInfo.latestVersionName}`}
          </Text>
          <Text testID="update-dialog-body" numberOfLines={2} ellipsizeMode="tail" style={styles.body}>
            {updateDialogBodyText(updateInfo, waitingForInstall, installPermissionRequired)}
          </Text>
          <View style={styles.spacer} />
          <AppButton
            testID={updateButtonKey}
            label={label}
            busy={starting}
            disabled={waitingForInstall}
            onPress={() => void startUpdate()}
            style={[styles.button, { backgroundColor: scheme.primary }]}
          />
        </View>
      </View>
    </View>
  );
}

export interface ShowUpdateDialogOptions {
  readonly updateInfo: AppUpdateInfo;
  readonly launchUpdate: AppUpdateLauncher;
  readonly updateButtonKey?: string;
  readonly onMessage: (text: string) => void;
}

/** Shows the dialog; only an optional update closes with a tap outside or the back action. */
export async function showQuorvaUpdateDialog(host: DialogHost, options: ShowUpdateDialogOptions): Promise<void> {
  // Drives the tap outside and the back action together. The component hides its close button from
  // the same `forceUpdate` value, and the two must agree or a forced update could be dismissed.
  const dismissible = !options.updateInfo.forceUpdate;
  await host.showDialog<void>((close) => <QuorvaUpdateDialog {...options} onClose={() => close()} />, {
    barrierDismissible: dismissible,
    backDismissible: dismissible,
    testID: 'update-dialog-layer',
  });
}

/**
 * `start` and `end` follow the reading direction, so the close button and the panel insets mirror
 * in right-to-left layouts. The panel gets its `top` from the component because it depends on the
 * height: at 352 high it starts near 166 and, with 22 left below, has about 165 for its contents.
 * The spacer takes what the texts leave and pushes the button to the bottom.
 */
const styles = createStyles({
  centre: { alignItems: 'center' },
  close: {
    position: 'absolute',
    top: 10,
    end: 10,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.18)',
  },
  panel: { position: 'absolute', start: 24, end: 24, bottom: 22, alignItems: 'center' },
  title: { fontSize: 21, fontWeight: '800', color: INK, textAlign: 'center' },
  version: { marginTop: 6, fontSize: 14, fontWeight: '600', color: '#7A5CFF', textAlign: 'center' },
  body: { marginTop: 10, fontSize: 14, lineHeight: 20, color: INK_MUTED, textAlign: 'center' },
  spacer: { flex: 1 },
  button: { alignSelf: 'stretch', borderRadius: 25 },
});
