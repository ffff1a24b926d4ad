/*
 * Draws the home pop-up and reports its closing once, whatever ends it: a tap, the close button,
 * an image error, a first frame that does not come in time, or the end of the advertisement's
 * validity. These paths share closeOnce, which passes true only for a tap on the image. The first
 * displayed frame stops the watchdog and leads to onShown. A ref holds the latest callbacks, so
 * timers started earlier still call the current ones.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, useWindowDimensions, View } from 'react-native';

import { appStateLifecycle, systemClock, type AppLifecycle, type Clock } from '@/core/platform';
import { createStyles } from '@/core/theme';

import { useTr } from '@/l10n';

import { AdLabel } from '@/features/ads/screens/AdLabel';
import { FIRST_FRAME_WATCHDOG_MS } from '@/features/ads/screens/StartupAdvertisementScreen';
import { type AppAdvertisement, type PreparedAdvertisementImage } from '@/features/bootstrap/models/AppAdvertisement';

import { AppIcon } from '@/shared/widgets';
import { ExpoImageView } from '@/shared/widgets/expoImageLayer';

/** The drawn size: 84 % of the width (≤ 380), at most 72 % of the height, the image's own shape. */
export function advertisementPopupSize(screen: { width: number; height: number }, aspectRatio: number): { width: number; height: number } {
  // On a 390 x 844 screen the width limit is 327.6 and the height limit 607.68. An image of ratio
  // 0.75 is bound by width and drawn 327.6 x 436.8; one of ratio 0.5 would need a height of 655.2,
  // so it is bound by height and drawn 303.84 x 607.68.
  const maxWidth = Math.min(screen.width * 0.84, 380);
  const height = Math.min(screen.height * 0.72, maxWidth / aspectRatio);
  return { width: height * aspectRatio, height };
}

export interface AdvertisementPopupProps {
  advertisement: AppAdvertisement;
  image: PreparedAdvertisementImage;
  onShown: () => void;
  /** Closes the dialog: true when the image of a clickable advertisement was tapped. */
  close: (tapped: boolean) => void;
  lifecycle?: AppLifecycle;
  clock?: Clock;
}

/** The home pop-up's content, inside a dialog of the host. */
export function AdvertisementPopup({
  advertisement,
  image,
  onShown,
  close,
  lifecycle = appStateLifecycle,
  clock = systemClock,
}: AdvertisementPopupProps) {
  const screen = useWindowDimensions();
  const tr = useTr();
  const size = advertisementPopupSize(screen, image.aspectRatio);
  const shown = useRef(false);
  const closed = useRef(false);
  const watchdog = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onShown, close, advertisement, clock });
  useEffect(() => {
    latest.current = { onShown, close, advertisement, clock };
  });

  // The first call wins, so a tap and a timer that fall together close the dialog once. The empty
  // dependency list keeps the function's identity stable, so it does not restart the effect below.
  const closeOnce = useCallback((tapped: boolean) => {
    if (closed.current) return;
    closed.current = true;
    latest.current.close(tapped);
  }, []);

  useEffect(() => {
    watchdog.current = setTimeout(() => closeOnce(false), FIRST_FRAME_WATCHDOG_MS);
    // The wait is clamped at 0, so an advertisement already past its expiry closes as soon as the
    // timer can run.
    const untilExpiry = Math.max(0, advertisement.expiresAt - clock.now());
    const expiry = setTimeout(() => closeOnce(false), untilExpiry);
    // Timers may stand still while the app is suspended, so validity is checked again on resuming.
    const unsubscribe = lifecycle.subscribe((state) => {
      const { advertisement: ad, clock: now } = latest.current;
      if (state === 'resumed' && !ad.isCurrent(now)) closeOnce(false);
    });
    return () => {
      if (watchdog.current) clearTimeout(watchdog.current);
      clearTimeout(expiry);
      unsubscribe();
    };
  }, [advertisement, clock, closeOnce, lifecycle]);

  const onFirstFrame = useCallback(() => {
    if (shown.current) return;
    shown.current = true;
    if (watchdog.current) clearTimeout(watchdog.current);
    watchdog.current = null;
    // The report waits one more frame and is dropped if the pop-up has closed by then, so that
    // showing is not recorded.
    requestAnimationFrame(() => {
      if (!closed.current) latest.current.onShown();
    });
  }, []);

  return (
    <View style={styles.column} testID="home-advertisement">
      <Pressable
        disabled={!advertisement.clickable}
        onPress={() => closeOnce(true)}
        accessibilityLabel={advertisement.title}
        testID="home-ad-image"
        style={size}
      >
        <ExpoImageView
          source={image.provider}
          style={size}
          contentFit="contain"
          onDisplay={onFirstFrame}
          testID="home-ad-picture"
          onError={() => requestAnimationFrame(() => closeOnce(false))}
          accessibilityLabel={advertisement.title}
        />
        <View pointerEvents="none" style={styles.label}>
          <AdLabel />
        </View>
      </Pressable>
      <Pressable
        onPress={() => closeOnce(false)}
        style={styles.close}
        testID="home-ad-close"
        accessibilityRole="button"
        accessibilityLabel={tr('关闭广告')}
      >
        <AppIcon name="close" size={22} color="#ffffff" />
      </Pressable>
    </View>
  );
}

/**
 * The close button's radius of 20 is half of its 40-point side, which makes it a circle.
 */
const styles = createStyles({
  column: { alignItems: 'center', direction: 'ltr' },
  label: { position: 'absolute', top: 8, left: 8 },
  close: {
    marginTop: 18,
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
