export { Colors, type GradientColors } from './Colors';
export { Images, type ImageName } from './Images';
export { AppStyles, buildAppStyles, headerTitleSize, HeaderTitleSize, type AppStyleTable } from './AppStyles';
export { Layout, measureLayout, type LayoutInfo } from './Layout';
export { useLayout } from './useLayout';
export { IonRegular } from './IonRegular';
export { regularFontFamily } from './fonts';
