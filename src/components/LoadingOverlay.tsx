import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/Colors';
import { loaderChannel } from './Loader';
import { keyboardHold } from './LoadingOverlayKeys';

export interface LoadingOverlayProps {
  /** Shown when an event brings no text. */
  text?: string;
  color?: string;
  size?: 'small' | 'large';
  overlayColor?: string;
  overlayWidth?: number;
  overlayHeight?: number;
  textColor?: string;
  textFontSize?: number;
  textNumberOfLines?: number;
  startVisible?: boolean;
}

interface OverlayState {
  isVisible: boolean;
  /** The last event's non-empty title; none before the first event and after a hide. */
  title?: string;
}

/** The busy layer of one screen; every overlay that exists follows the loader events. */
export function LoadingOverlay({
  text = 'Please wait...',
  color = Colors.busyText,
  size = 'small',
  overlayColor = Colors.busyBox,
  overlayWidth = 120,
  overlayHeight = 100,
  textColor = Colors.busyText,
  textFontSize = 14,
  textNumberOfLines = 1,
  startVisible = false,
}: LoadingOverlayProps) {
  const [state, setState] = useState<OverlayState>({ isVisible: startVisible });
  // The same view whether shown or hidden, so it is there to hold the keyboard before React redraws it.
  const layer = useRef<View>(null);
  const [hold] = useState(keyboardHold);

  useEffect(() => {
    if (startVisible) hold.take(layer.current);
    const unsubscribe = loaderChannel.subscribe((event) => {
      setState({ isVisible: event.isVisible, title: event.title ? event.title : undefined });
      // At once, not when drawn: a key pressed in between would still reach the control beneath.
      if (event.isVisible) hold.take(layer.current);
      else hold.release();
    });
    return () => {
      unsubscribe();
      hold.release();
    };
    // Only the first value counts, as for the state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!state.isVisible) {
    // The same view as the shown overlay (React keeps it), so the live region is in place before its
    // text arrives and a screen reader announces it.
    return (
      <View
        ref={layer}
        testID="loading-overlay-hidden"
        pointerEvents="none"
        style={styles.hidden}
        accessibilityLiveRegion="polite"
      />
    );
  }

  const shown = state.title ?? text;
  return (
    <View
      ref={layer}
      testID="loading-overlay"
      style={styles.layer}
      // Takes every touch in its area, so nothing beneath can be used while busy.
      onStartShouldSetResponder={() => true}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={shown}
      accessibilityLiveRegion="polite"
      accessibilityState={{ busy: true }}
      accessibilityViewIsModal
    >
      {/* At least overlayWidth wide, and wider for a text that needs it ("Preparing photos 12 / 15"). */}
      <View
        style={[styles.box, { minWidth: overlayWidth, height: overlayHeight, backgroundColor: overlayColor }]}
      >
        {/* The overlay itself is the named progress bar; the spinner inside is only its picture. */}
        <ActivityIndicator color={color} size={size} aria-hidden />
        <Text
          numberOfLines={textNumberOfLines}
          style={[styles.text, { color: textColor, fontSize: textFontSize }]}
        >
          {shown}
        </Text>
      </View>
    </View>
  );
}

/** The busy layer as every screen of the app draws it: a white box, black spinner and text. */
export function ScreenLoadingOverlay() {
  return <LoadingOverlay overlayColor={Colors.white} textColor={Colors.black} color={Colors.black} />;
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', top: 0, left: 0, width: 0, height: 0 },
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.busyShade,
    justifyContent: 'center',
    alignItems: 'center',
    // Above the header, which casts a shadow (elevation 7) on Android.
    zIndex: 1000,
    elevation: 1000,
  },
  box: {
    borderRadius: 10,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
    maxWidth: '90%',
    paddingHorizontal: 12,
  },
  text: { marginTop: 8, textAlign: 'center' },
});
