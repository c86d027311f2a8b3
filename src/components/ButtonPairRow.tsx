import { StyleSheet, View } from 'react-native';

import { AppStyles, Colors, type GradientColors } from '../theme';
import { GradientButton } from './GradientButton';
import { useBarInsets } from '../hooks/useBarInsets';

export interface RowButton {
  /** Drawn in capitals; also the accessible name, as written. */
  title: string;
  onPress: () => void;
}

export interface ButtonPairRowProps {
  /** The pink half: Cancel on most screens. */
  left: RowButton;
  /** The orange half: Submit on most screens. */
  right: RowButton;
  /** Buttons that fill their half, for titles longer than a word. */
  wide?: boolean;
}

function Half({ button, colors, wide }: { button: RowButton; colors: GradientColors; wide: boolean }) {
  return (
    <View style={[AppStyles.btnContainer, AppStyles.width50]}>
      <GradientButton
        title={button.title}
        accessibilityLabel={button.title}
        uppercase
        colors={colors}
        onPress={button.onPress}
        style={wide ? [AppStyles.commonButtonStyles, styles.wide] : AppStyles.commonButtonStyles}
        textStyle={AppStyles.buttonText}
      />
    </View>
  );
}

/** The bar under a form: two half-width gradient buttons side by side, above the navigation bar. */
export function ButtonPairRow({ left, right, wide = false }: ButtonPairRowProps) {
  const insets = useBarInsets();
  return (
    <View style={[styles.row, { paddingBottom: insets.bottom }]}>
      <Half button={left} colors={Colors.pinkButtonColor} wide={wide} />
      <Half button={right} colors={Colors.orangeButtonColor} wide={wide} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: Colors.white },
  // Wide enough for "SELECT FROM LIST" in capitals on a narrow phone.
  wide: { width: '92%' },
});
