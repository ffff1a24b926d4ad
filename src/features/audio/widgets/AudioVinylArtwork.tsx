/*
 * Draws the cover as a record with a tonearm and works out how large it should be. The playing
 * flag takes two paths: combined with the app's animation switch and reduced motion it decides
 * whether the disc turns, and with reduced motion alone it moves the arm. All parts derive from
 * one side length, so they keep their proportions, and the grooves and arm are memoised on their
 * sizes so that other changes do not redraw them.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { createStyles } from '@/core/theme';

import { VinylRecord } from '@/features/audio/widgets/VinylRecord';

import { Circle, Line, Path, Svg } from '@/shared/svg';
import { AppIcon, AppNetworkImage, useAnimationsEnabled, USE_NATIVE_ANIMATION_DRIVER, useReduceMotion } from '@/shared/widgets';

export { VINYL_TURN_MS } from '@/features/audio/widgets/vinylRecordProps';
export const TONEARM_SWING_MS = 350;
/** The tonearm's angles, in turns: onto the record while playing, off it otherwise. */
export const TONEARM_PLAYING_TURNS = 0.055;
/**
 * In degrees the two angles are 0.055 × 360 = 19.8 and -0.035 × 360 = -12.6. Positive is
 * clockwise, which carries the arm's lower end left, over the disc.
 */
export const TONEARM_RESTING_TURNS = -0.035;

export interface VinylGeometry {
  readonly labelDiameter: number;
  /**
   * Radii from the record's centre in ascending order, unlike the label, which is given as a
   * diameter.
   */
  readonly grooveRadii: readonly number[];
  readonly tonearmWidth: number;
  readonly tonearmHeight: number;
}

/** The record's parts for a square of `size`: label, grooves between label and rim, the arm's box. */
export function vinylGeometry(size: number): VinylGeometry {
  const grooveRadii: number[] = [];
  // The label's radius is 0.31 of the size, so the first groove lies just outside it. The step is
  // a fixed 5, so a smaller record has fewer grooves, not tighter ones: nine at 300, five at 140.
  for (let radius = size * 0.34; radius < size * 0.49; radius += 5) grooveRadii.push(radius);
  return { labelDiameter: size * 0.62, grooveRadii, tonearmWidth: size * 0.25, tonearmHeight: size * 0.6 };
}

/** The record's side on the player: at most 300, 80 narrower than the space, 43 % of its height; 140 … 300. */
export function vinylSideFor(availableWidth: number, availableHeight: number): number {
  const side = Math.min(300, availableWidth - 80, availableHeight * 0.43);
  // The minimum wins over the space: a width of 200 leaves 120, yet the record is 140. Zero or
  // negative space gives 140 as well.
  return Math.min(Math.max(side, 140), 300);
}

/** Whether the record turns: while playing, shown, and motion not reduced by the system. */
export function vinylTurns(playing: boolean, animationsEnabled: boolean, reduceMotion: boolean): boolean {
  return playing && animationsEnabled && !reduceMotion;
}

// Drawn once per size: a rebuild of the player never redraws them.
const VinylGrooves = memo(function VinylGrooves({ size }: { size: number }) {
  const { grooveRadii } = vinylGeometry(size);
  const centre = size / 2;
  return (
    <View style={styles.grooves} testID="audio-vinyl-grooves">
      <Svg width={size} height={size}>
        {grooveRadii.map((radius) => (
          <Circle key={radius} cx={centre} cy={centre} r={radius} stroke="rgba(255,255,255,0.086)" strokeWidth={1} fill="none" />
        ))}
      </Svg>
    </View>
  );
});

/**
 * The arm runs down from the pivot, bends at 62 % of the height and ends at the head. In a 75 by
 * 180 box that is x 48.75 down to y 111.6, then to the point 15, 151.2. The same path is stroked
 * twice, 10 wide in dark and 5 wide in light, which leaves a dark edge on both sides.
 */
const Tonearm = memo(function Tonearm({ width, height }: { width: number; height: number }) {
  const pivotX = width * 0.65;
  const headX = width * 0.2;
  const headY = height * 0.84;
  const arm = `M${pivotX} 8 L${pivotX} ${height * 0.62} L${headX} ${headY}`;
  return (
    <Svg width={width} height={height}>
      <Path d={arm} stroke="#52595B" strokeWidth={10} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Path d={arm} stroke="#CBD1D2" strokeWidth={5} strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <Circle cx={pivotX} cy={8} r={10} fill="#909A9C" />
      <Circle cx={pivotX} cy={8} r={4} fill="#343A3C" />
      <Line x1={headX} y1={headY} x2={headX - 7} y2={headY + 15} stroke="#404749" strokeWidth={12} strokeLinecap="round" />
    </Svg>
  );
});

/**
 * Serves both an empty address and an image that fails to load. It is a plain square; the label
 * around it clips it to a circle.
 */
function Placeholder({ diameter }: { diameter: number }) {
  return (
    <View testID="audio-vinyl-placeholder" style={[styles.placeholder, { width: diameter, height: diameter }]}>
      <AppIcon name="headphones" size={56} color="#FFFFFF" />
    </View>
  );
}

function useTonearmAngle(playing: boolean, jump: boolean): Animated.Value {
  const target = playing ? TONEARM_PLAYING_TURNS : TONEARM_RESTING_TURNS;
  // Created once and already at the first target, so a player that opens while playing shows the
  // arm on the record without a swing.
  const [angle] = useState(() => new Animated.Value(target));
  useEffect(() => {
    // With reduced motion the arm takes its new angle at once, and there is no animation to clean
    // up.
    if (jump) {
      angle.stopAnimation();
      angle.setValue(target);
      return undefined;
    }
    const swing = Animated.timing(angle, {
      toValue: target,
      duration: TONEARM_SWING_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: USE_NATIVE_ANIMATION_DRIVER,
    });
    swing.start();
    // When the target changes halfway, the running swing is stopped first and the next one sets
    // out from the angle reached, so the arm turns back without a leap.
    return () => swing.stop();
  }, [angle, target, jump]);
  return angle;
}

export interface AudioVinylArtworkProps {
  /** Empty shows the placeholder. */
  readonly artworkUrl: string;
  readonly playing: boolean;
  readonly size: number;
  readonly testID?: string;
}

/**
 * The player's cover drawn as a record on a turntable: the cover is the label, the disc turns
 * while audio plays (one turn per 24 s, on from where it stopped), the tonearm swings on and off.
 */
export function AudioVinylArtwork({ artworkUrl, playing, size, testID = 'audio-player-cover' }: AudioVinylArtworkProps) {
  const animationsEnabled = useAnimationsEnabled();
  const reduceMotion = useReduceMotion();
  const turning = vinylTurns(playing, animationsEnabled, reduceMotion);
  // Unlike the disc, the arm does not look at animationsEnabled, so it still swings to its new
  // angle while that is off.
  const arm = useTonearmAngle(playing, reduceMotion);
  const { labelDiameter, tonearmWidth, tonearmHeight } = vinylGeometry(size);
  // An address of nothing but spaces counts as empty and shows the placeholder instead of starting
  // a load.
  const url = artworkUrl.trim();
  // Turns the value, kept in turns, into the degree string a rotation needs: 0.055 becomes 19.8
  // degrees.
  const swing = arm.interpolate({ inputRange: [-1, 1], outputRange: ['-360deg', '360deg'] });
  // The arm is a sibling after the record, not a child, so it lies on top and does not rotate with
  // the disc. The grooves and label are children and turn with it.
  return (
    <View testID={testID} style={{ width: size, height: size }} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <VinylRecord size={size} turning={turning}>
        <VinylGrooves size={size} />
        <View style={[styles.label, { width: labelDiameter, height: labelDiameter, borderRadius: labelDiameter / 2 }]}>
          {url === '' ? (
            <Placeholder diameter={labelDiameter} />
          ) : (
            <AppNetworkImage
              url={url}
              width={labelDiameter}
              height={labelDiameter}
              fit="cover"
              renderError={() => <Placeholder diameter={labelDiameter} />}
            />
          )}
        </View>
      </VinylRecord>
      <Animated.View
        testID="audio-player-tonearm"
        style={[styles.tonearm, { width: tonearmWidth, height: tonearmHeight, transform: [{ rotate: swing }] }]}
      >
        <Tonearm width={tonearmWidth} height={tonearmHeight} />
      </Animated.View>
    </View>
  );
}

/**
 * The arm's origin is the top of its box, so the upper end stays in place while the head swings;
 * the default origin, the centre, would move both ends.
 */
const styles = createStyles({
  grooves: { position: 'absolute', left: 0, top: 0 },
  label: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  placeholder: { backgroundColor: '#526961', alignItems: 'center', justifyContent: 'center' },
  tonearm: { position: 'absolute', top: -10, right: 0, transformOrigin: 'top center' },
});
