import { LinearGradient } from 'expo-linear-gradient';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors, IonRegular, type GradientColors } from '../theme';

export interface GradientButtonProps {
  title: string;
  /** Left to right across the middle. */
  colors: GradientColors;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Defaults to the title as written. */
  accessibilityLabel?: string;
  /** Shows a spinner in place of the title; presses are ignored meanwhile. */
  busy?: boolean;
  disabled?: boolean;
  /** Draws the title in capitals; the accessible name keeps the text as written. */
  uppercase?: boolean;
  testID?: string;
}

const START = { x: 0, y: 0.5 };
const END = { x: 1, y: 0.5 };

export function GradientButton({
  title,
  colors,
  onPress,
  style,
  textStyle,
  accessibilityLabel,
  busy = false,
  disabled = false,
  uppercase = false,
  testID,
}: GradientButtonProps) {
  const textColor = StyleSheet.flatten(textStyle)?.color;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      // A busy button cannot be pressed again, so one press makes one request.
      disabled={disabled || busy}
      style={[styles.frame, style, disabled && styles.disabled]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled, busy }}
      // The web reads the aria props, not accessibilityState.
      aria-disabled={disabled || busy}
      aria-busy={busy}
    >
      <LinearGradient colors={colors} start={START} end={END} style={styles.fill}>
        {busy ? (
          <ActivityIndicator color={typeof textColor === 'string' ? textColor : Colors.white} size="small" />
        ) : (
          <IonRegular style={[styles.title, textStyle, uppercase && styles.capitals]} numberOfLines={1}>
            {title}
          </IonRegular>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: {
    flexGrow: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  title: { color: Colors.white, textAlign: 'center', fontSize: 16 },
  capitals: { textTransform: 'uppercase' },
  disabled: { opacity: 0.6 },
});
