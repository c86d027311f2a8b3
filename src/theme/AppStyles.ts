/*
 * Turns a measured layout into the shared style table and the header title size. Both constants
 * are computed once, when this module is first imported, from the Layout read at that moment, so a
 * window resized later leaves their font sizes as they were. The two functions take the layout as
 * an argument, so they give the same answer for the same window whatever the device.
 */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from './Colors';
import { Layout, type LayoutInfo } from './Layout';
import { regularFontFamily } from './fonts';

/**
 * A key left out of the built table fails the type check, and ViewStyle keeps text settings such
 * as fontSize out of the entries meant for views.
 */
export type AppStyleTable = {
  row: ViewStyle;
  width50: ViewStyle;
  width100: ViewStyle;
  textCenter: ViewStyle;
  padding10: ViewStyle;
  marginLeft10: ViewStyle;
  btnContainer: ViewStyle;
  commonButtonStyles: ViewStyle;
  buttonStyles: ViewStyle;
  loginButtonStyles: ViewStyle;
  btnText: TextStyle;
  buttonText: TextStyle;
  inputWrapper: ViewStyle;
  inputStyle: TextStyle;
  inputIcon: TextStyle;
  plusIcon: ViewStyle;
};

/** Size of a header title: smaller on short windows. */
export function headerTitleSize(layout: LayoutInfo): number {
  return layout.smallHeight ? 22 : 24;
}

/**
 * Only the two button text sizes depend on the layout: a window 590 high gives 18 and 14, while
 * one of exactly 600 does not count as small and gives 20 and 16.
 */
export function buildAppStyles(layout: LayoutInfo): AppStyleTable {
  const small = layout.smallHeight;
  return {
    row: { flexDirection: 'row', alignItems: 'center' },
    width50: { width: '50%' },
    width100: { width: '100%' },
    textCenter: { justifyContent: 'center', alignItems: 'center' },
    padding10: { padding: 10 },
    marginLeft10: { marginLeft: 10 },
    btnContainer: { height: 70, justifyContent: 'center', alignItems: 'center' },
    commonButtonStyles: { height: 50, width: 150, borderRadius: 5 },
    buttonStyles: { height: 50, width: '95%', borderRadius: 5 },
    loginButtonStyles: { height: 55, width: 250, borderRadius: 30 },
    btnText: {
      textAlign: 'center',
      color: Colors.white,
      fontFamily: regularFontFamily,
      fontSize: small ? 18 : 20,
    },
    buttonText: {
      textAlign: 'center',
      color: Colors.white,
      fontFamily: regularFontFamily,
      fontSize: small ? 14 : 16,
    },
    inputWrapper: {
      borderWidth: 1.55,
      borderColor: Colors.inputBorderColor,
      borderRadius: 10,
      backgroundColor: Colors.white,
      marginVertical: 5,
    },
    inputStyle: { color: Colors.secondary, fontFamily: regularFontFamily, flexWrap: 'wrap' },
    inputIcon: { color: Colors.secondary, marginLeft: 5, marginRight: 10 },
    plusIcon: { alignSelf: 'flex-end', marginTop: 10, marginRight: 10 },
  };
}

export const AppStyles = StyleSheet.create(buildAppStyles(Layout));

export const HeaderTitleSize = headerTitleSize(Layout);
