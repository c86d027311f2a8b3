import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { uploadProgress, type UploadProgress } from '../service/uploadProgress';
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

/** "0.4 of 3.4 MB", or in kB while the whole is under a megabyte: what a slow upload has done so far. */
export function bytesText(sent: number, total: number): string {
  if (total < 1e6) return `${Math.round(sent / 1e3)} of ${Math.round(total / 1e3)} kB`;
  return `${(sent / 1e6).toFixed(1)} of ${(total / 1e6).toFixed(1)} MB`;
}

interface Bytes {
  sent: number;
  total: number;
}

/** The uploads' sum while one of them is still sending; undefined otherwise. */
function runningBytes(uploads: ReadonlyMap<string, UploadProgress>): Bytes | undefined {
  let sent = 0;
  let total = 0;
  let running = false;
  for (const upload of uploads.values()) {
    sent += Math.min(upload.sent, upload.total);
    total += upload.total;
    if (upload.sent < upload.total) running = true;
  }
  return running && total > 0 ? { sent, total } : undefined;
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
  // Two plain values, not one object: a hide and a show with the same words at once (a screen's next
  // request) then leave both as they were, and React draws nothing again.
  const [isVisible, setVisible] = useState(startVisible);
  /** The last event's non-empty title; none before the first event and after a hide. */
  const [title, setTitle] = useState<string | undefined>(undefined);
  const [bytes, setBytes] = useState<Bytes | undefined>(undefined);
  // The same view whether shown or hidden, so it is there to hold the keyboard before React redraws it.
  const layer = useRef<View>(null);
  const [hold] = useState(keyboardHold);

  useEffect(() => {
    if (startVisible) hold.take(layer.current);
    // The uploads of the batch the layer is up for; a hide ends the batch.
    const uploads = new Map<string, UploadProgress>();
    let shownText: string | undefined;
    const showBytes = () => {
      const now = runningBytes(uploads);
      const text = now && bytesText(now.sent, now.total);
      // Only when the words change: an upload reports far more often than a tenth of a megabyte.
      if (text === shownText) return;
      shownText = text;
      setBytes(now);
    };
    const unsubscribe = loaderChannel.subscribe((event) => {
      setVisible(event.isVisible);
      setTitle(event.title ? event.title : undefined);
      // At once, not when drawn: a key pressed in between would still reach the control beneath.
      if (event.isVisible) hold.take(layer.current);
      else hold.release();
      if (!event.isVisible) {
        uploads.clear();
        showBytes();
      }
    });
    const unsubscribeUploads = uploadProgress.subscribe((progress) => {
      uploads.set(progress.name, progress);
      showBytes();
    });
    return () => {
      unsubscribe();
      unsubscribeUploads();
      hold.release();
    };
    // Only the first value counts, as for the state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!isVisible) {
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

  const shown = title ?? text;
  const progress = bytes && bytesText(bytes.sent, bytes.total);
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
      accessibilityValue={bytes && { min: 0, max: bytes.total, now: bytes.sent, text: progress }}
      accessibilityViewIsModal
    >
      {/* At least overlayWidth wide, and wider for a text that needs it ("Preparing photos 12 / 15"). */}
      <View
        style={[
          styles.box,
          { minWidth: overlayWidth, backgroundColor: overlayColor },
          // The bar and its figures need room below the text; the box grows for them only.
          progress ? { minHeight: overlayHeight, paddingVertical: 12 } : { height: overlayHeight },
        ]}
      >
        {/* The overlay itself is the named progress bar; the spinner inside is only its picture. */}
        <ActivityIndicator color={color} size={size} aria-hidden />
        <Text
          numberOfLines={textNumberOfLines}
          style={[styles.text, { color: textColor, fontSize: textFontSize }]}
        >
          {shown}
        </Text>
        {bytes && (
          <View style={styles.progress} testID="upload-progress">
            <View style={[styles.track, { borderColor: textColor }]}>
              <View
                style={[
                  styles.fill,
                  { width: `${(100 * bytes.sent) / bytes.total}%`, backgroundColor: textColor },
                ]}
              />
            </View>
            <Text style={[styles.bytes, { color: textColor, fontSize: textFontSize - 2 }]}>{progress}</Text>
          </View>
        )}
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
  progress: { marginTop: 8, alignItems: 'center', alignSelf: 'stretch' },
  track: {
    alignSelf: 'stretch',
    minWidth: 140,
    height: 8,
    borderRadius: 4,
    borderWidth: 1,
    overflow: 'hidden',
  },
  fill: { height: '100%' },
  bytes: { marginTop: 4, textAlign: 'center' },
});
