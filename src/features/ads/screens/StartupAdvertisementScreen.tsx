/*
 * Shows one full-screen advertisement and reports through onFinish whether it was opened. A
 * watchdog runs from mounting until the picture is first displayed; one animation frame later
 * onShown is called and a one-second interval starts counting down. Taps, skip, back, leaving the
 * foreground, an image error, the watchdog and the countdown all end in finish, which lets just
 * the first of them through. Timer handles and progress flags live in refs, so the callbacks stay
 * stable across renders and the subscriptions are not rebuilt.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { StatusBar } from 'expo-status-bar';

import { appStateLifecycle, systemClock, type AppLifecycle, type Clock } from '@/core/platform';
import { createStyles, useAppPalette } from '@/core/theme';

import { DirectionArea } from '@/l10n';

import { AdLabel } from '@/features/ads/screens/AdLabel';
import { type AppAdvertisement, type PreparedAdvertisementImage } from '@/features/bootstrap/models/AppAdvertisement';

import { Text, useSafeInsets } from '@/shared/widgets';
import { ExpoImageView } from '@/shared/widgets/expoImageLayer';

/**
 * Time allowed, in milliseconds, from mounting to the first display of the picture. Past it the
 * screen ends with false and onShown is not called.
 */
export const FIRST_FRAME_WATCHDOG_MS = 1600;

export interface StartupAdvertisementScreenProps {
  advertisement: AppAdvertisement;
  image: PreparedAdvertisementImage;
  onShown: () => void;
  /** Called once: true when the user opened the advertisement while it was current. */
  onFinish: (opened: boolean) => void;
  lifecycle?: AppLifecycle;
  clock?: Clock;
}

/** The full-screen advertisement before the shell, with a count-down skip button. */
export function StartupAdvertisementScreen({
  advertisement,
  image,
  onShown,
  onFinish,
  lifecycle = appStateLifecycle,
  clock = systemClock,
}: StartupAdvertisementScreenProps) {
  const palette = useAppPalette();
  const insets = useSafeInsets();
  const [seconds, setSeconds] = useState(advertisement.displaySeconds);
  // The interval reads and lowers this ref, because its closure would keep seeing the seconds of
  // the render that created it. The state is just the copy that is drawn.
  const secondsLeft = useRef(advertisement.displaySeconds);
  const finished = useRef(false);
  const firstFrameSeen = useRef(false);
  const watchdog = useRef<ReturnType<typeof setTimeout> | null>(null);
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  const frame = useRef<number | null>(null);
  const latest = useRef({ onShown, onFinish, advertisement, clock });
  // Has no dependency list, so it runs after each render and gives finish and the interval the
  // newest props. Were the props dependencies of finish instead, a parent passing new inline
  // callbacks would re-run the subscription effect, whose cleanup stops the countdown.
  useEffect(() => {
    latest.current = { onShown, onFinish, advertisement, clock };
  });

  const stopTimers = useCallback(() => {
    if (watchdog.current) clearTimeout(watchdog.current);
    if (countdown.current) clearInterval(countdown.current);
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    watchdog.current = null;
    countdown.current = null;
    frame.current = null;
  }, []);

  const finish = useCallback(
    (opened: boolean) => {
      if (finished.current) return;
      // Set before onFinish runs, so a second call, even one made from inside onFinish, returns at
      // the check above.
      finished.current = true;
      stopTimers();
      const { advertisement: ad, clock: now } = latest.current;
      // Expiry is checked at the moment of the tap: tapping an advertisement that has run out
      // still ends the screen but reports false.
      latest.current.onFinish(opened && ad.isCurrent(now));
    },
    [stopTimers],
  );

  useEffect(() => {
    watchdog.current = setTimeout(() => finish(false), FIRST_FRAME_WATCHDOG_MS);
    const unsubscribe = lifecycle.subscribe((state) => {
      // Any state other than resumed ends the screen, a brief inactive included.
      if (state !== 'resumed') finish(false);
    });
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      finish(false);
      // True tells React Native the press is handled, so it neither reaches handlers registered
      // earlier nor leaves the app.
      return true;
    });
    // Unmounting stops the timers without calling onFinish, so a parent that removes the screen
    // itself gets no report.
    return () => {
      unsubscribe();
      back.remove();
      stopTimers();
    };
  }, [finish, lifecycle, stopTimers]);

  const onFirstFrame = useCallback(() => {
    if (firstFrameSeen.current || finished.current) return;
    firstFrameSeen.current = true;
    if (watchdog.current) clearTimeout(watchdog.current);
    watchdog.current = null;
    // Waits one more frame before the advertisement counts as shown. The handle is kept so that
    // finish or an unmount in between cancels the frame, and onShown is then not called.
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      if (finished.current) return;
      latest.current.onShown();
      countdown.current = setInterval(() => {
        const { advertisement: ad, clock: now } = latest.current;
        // With 3 display seconds the ticks show 2, then 1, and the third one finishes, so the 1
        // stays up for a full second. Expiry ends the countdown at the next tick, however many
        // seconds are left.
        if (secondsLeft.current > 1 && ad.isCurrent(now)) {
          secondsLeft.current -= 1;
          setSeconds(secondsLeft.current);
        } else {
          finish(false);
        }
      }, 1000);
    });
  }, [finish]);

  const onImageError = useCallback(() => {
    frame.current = requestAnimationFrame(() => finish(false));
  }, [finish]);

  const clickable = advertisement.clickable;
  return (
    // The screen's texts always run left to right, in Uyghur too.
    <DirectionArea direction="ltr" style={styles.screen} testID="startup-advertisement">
      <StatusBar style="light" />
      <Pressable
        style={StyleSheet.absoluteFill}
        disabled={!clickable}
        onPress={() => finish(true)}
        accessibilityLabel={advertisement.title}
        testID="startup-ad-image"
      >
        <ExpoImageView
          source={image.provider}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onDisplay={onFirstFrame}
          testID="startup-ad-picture"
          onError={onImageError}
          accessibilityLabel={advertisement.title}
        />
      </Pressable>
      <View pointerEvents="box-none" style={[styles.top, { top: insets.top + 12 }]}>
        <AdLabel />
        <Pressable onPress={() => finish(false)} style={styles.skip} testID="startup-ad-skip" accessibilityRole="button">
          <Text style={[styles.skipText, styles.bold]} textDirection="ltr" raw>
            {String(seconds)}
          </Text>
          <View style={styles.divider} />
          <Text style={styles.skipText} textDirection="ltr">
            跳过
          </Text>
        </Pressable>
      </View>
      {clickable ? (
        <View pointerEvents="box-none" style={[styles.bottom, { bottom: insets.bottom + 36 }]}>
          <Pressable
            onPress={() => finish(true)}
            style={[styles.detail, { backgroundColor: palette.accent }]}
            testID="startup-ad-detail"
            accessibilityRole="button"
          >
            <Text style={styles.detailText} textDirection="ltr">
              点击查看详情
            </Text>
          </Pressable>
        </View>
      ) : null}
    </DirectionArea>
  );
}

const styles = createStyles({
  screen: { flex: 1, backgroundColor: '#000000' },
  top: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    direction: 'ltr',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  skip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  skipText: { color: '#ffffff', fontSize: 13 },
  bold: { fontWeight: '700' },
  divider: { width: StyleSheet.hairlineWidth * 2, height: 12, backgroundColor: 'rgba(255,255,255,0.6)', marginHorizontal: 8 },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  detail: { borderRadius: 999, paddingHorizontal: 28, paddingVertical: 12, minWidth: 200, alignItems: 'center' },
  detailText: { color: '#000000', fontSize: 15, fontWeight: '600' },
});
