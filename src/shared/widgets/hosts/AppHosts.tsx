/*
 * Provides the snack bar and overlay controllers to the app and draws what they hold above the
 * page. Calls made through the scopes change a controller's snapshot, the selectors in the layers
 * pick that up, and the matching layer renders again. Closing runs the other way: a barrier tap,
 * the back button or the content itself calls the entry's close, which removes the entry and
 * settles the promise of whoever opened it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { APP_SHAPES, createStyles, useAppColorScheme, useAppPalette } from '@/core/theme';

import { useTr } from '@/l10n';

import { OverlayController, type OverlayEntry } from '@/shared/widgets/hosts/OverlayController';
import { OverlayScope, SnackBarScope } from '@/shared/widgets/hosts/scopes';
import { SnackBarController } from '@/shared/widgets/hosts/SnackBarController';
import { useSafeInsets } from '@/shared/widgets/ResponsiveMetrics';
import { Text } from '@/shared/widgets/Text';

const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/**
 * Hosts the snack bar, the modal dialogs and the bottom sheets above the app. Place it inside
 * the locale, theme and direction scopes, so what it shows reads them like any page.
 */
export function AppHosts({
  children,
  snackBarController,
  overlayController,
}: {
  children?: ReactNode;
  snackBarController?: SnackBarController;
  overlayController?: OverlayController;
}) {
  // The initializer runs on the first render only, so the same two controllers serve the host for
  // as long as it is mounted; one handed in later is not picked up.
  const [snackBar] = useState(() => snackBarController ?? new SnackBarController());
  const [overlays] = useState(() => overlayController ?? new OverlayController());

  useEffect(() => {
    // Controllers made here live and die with the host; handed-in ones belong to the caller.
    return () => {
      if (!snackBarController) snackBar.dispose();
      if (!overlayController) overlays.dispose();
    };
  }, [snackBar, overlays, snackBarController, overlayController]);

  // HostLayers is a component of its own because it reads both scopes, which works only below
  // their providers.
  return (
    <SnackBarScope.Provider value={snackBar}>
      <OverlayScope.Provider value={overlays}>
        <HostLayers>{children}</HostLayers>
      </OverlayScope.Provider>
    </SnackBarScope.Provider>
  );
}

function HostLayers({ children }: { children?: ReactNode }) {
  const overlays = OverlayScope.useController();
  const entries = OverlayScope.useSelector((state) => state.entries);
  const open = entries.length > 0;

  // Back handlers are asked newest first, so subscribing when the first overlay opens puts this
  // one ahead of those the page registered earlier. With nothing open there is no subscription,
  // and back goes to the page as usual. Depending on `open` rather than on the entries keeps one
  // subscription while further overlays stack up.
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => overlays.handleBack());
    return () => subscription.remove();
  }, [open, overlays]);

  // Later siblings paint over earlier ones: the page, then the entries from oldest to newest, then
  // the snack bar, which therefore stays visible above an open dialog. The page stays mounted
  // under an overlay and keeps its state, but Android screen readers skip it.
  return (
    <View style={styles.fill}>
      <View style={styles.fill} importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}>
        {children}
      </View>
      {entries.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} />
      ))}
      <SnackBarLayer />
    </View>
  );
}

function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  const palette = useAppPalette();
  const insets = useSafeInsets();
  const tr = useTr();
  const sheet = entry.kind === 'sheet';
  // A barrier that closes is a close button to a screen reader; one that does not is nothing to it.
  const barrierAccessibility = entry.barrierDismissible
    ? ({ accessibilityRole: 'button', accessibilityLabel: tr('关闭') } as const)
    : ({ accessible: false, importantForAccessibility: 'no' } as const);
  // The barrier fills the screen behind the content, and "box-none" lets taps beside the content
  // fall through to it. A barrier without onPress still takes the tap, so the page underneath does
  // not react. Content gets the same close as the barrier, and only the first call counts.
  return (
    <View style={StyleSheet.absoluteFill} testID={entry.testID}>
      <Pressable
        testID={sheet ? 'app-sheet-barrier' : 'app-dialog-barrier'}
        {...barrierAccessibility}
        style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]}
        onPress={entry.barrierDismissible ? () => entry.close(undefined) : undefined}
      />
      {sheet ? (
        <View style={styles.sheetArea} pointerEvents="box-none">
          <View style={[styles.sheet, { backgroundColor: palette.panel, paddingBottom: insets.bottom }]}>{entry.render(entry.close)}</View>
        </View>
      ) : (
        <View style={[styles.dialogArea, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]} pointerEvents="box-none">
          <View style={styles.dialog}>{entry.render(entry.close)}</View>
        </View>
      )}
    </View>
  );
}

function SnackBarLayer() {
  const current = SnackBarScope.useSelector((state) => state.current);
  const scheme = useAppColorScheme();
  const insets = useSafeInsets();
  // An empty snapshot draws nothing, so no invisible area is left over the page.
  if (!current) return null;
  // The bar floats 16 above the bottom inset: an inset of 34 puts it at 50. Taps to its left and
  // right still reach what lies below.
  return (
    <View style={[styles.snackArea, { bottom: insets.bottom + 16 }]} pointerEvents="box-none">
      <View
        testID="app-snack-bar"
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={[styles.snackBar, { backgroundColor: scheme.inverseSurface }]}
      >
        <Text raw={current.raw} values={current.values} style={[styles.snackText, { color: scheme.onInverseSurface }]}>
          {current.text}
        </Text>
      </View>
    </View>
  );
}

/**
 * The sheet's 90% height limit leaves a strip of barrier to tap, and overflow "hidden" clips its
 * content to the rounded top corners. A dialog on a 360 wide screen gets 280 after the two
 * paddings of 40, and stops growing at 560.
 */
const styles = createStyles({
  fill: { flex: 1 },
  dialogArea: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 40 },
  dialog: { width: '100%', maxWidth: 560 },
  sheetArea: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    maxHeight: '90%',
    borderTopLeftRadius: APP_SHAPES.sheetTopRadius,
    borderTopRightRadius: APP_SHAPES.sheetTopRadius,
    overflow: 'hidden',
  },
  snackArea: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  snackBar: { width: '100%', maxWidth: 600, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 14 },
  snackText: { fontSize: 14, lineHeight: 20 },
});
