export { theme, radius, type, motion, nativeDriver, withOpacity, dropShadow } from './theme';
export type { ThemeColor, SpringToken } from './theme';
export { useReducedMotion } from './useReducedMotion';
export { PrimaryButton } from './PrimaryButton';
export type { PrimaryButtonProps, PrimaryButtonVariant } from './PrimaryButton';
export { AppPressable, DEFAULT_RIPPLE_COLOR } from './AppPressable';
export type { AppPressableProps } from './AppPressable';
export { FadeIn } from './FadeIn';
export type { EntranceProps } from './FadeIn';
export { ScaleIn } from './ScaleIn';
export { Pulse } from './Pulse';
export type { PulseProps } from './Pulse';
export { ProductImage, PRODUCT_IMAGES, PRODUCT_IMAGE_BOXES, productImageFor } from './ProductImage';
export type { ProductImageProps, ProductImageSize, ProductKind } from './ProductImage';
export { ScreenHeader } from './ScreenHeader';
export type { ScreenHeaderProps } from './ScreenHeader';
export { BottomNav, BOTTOM_TABS } from './BottomNav';
export type { BottomNavProps, BottomTab, TabId } from './BottomNav';
export { DeveloperCredit } from './DeveloperCredit';
export type { DeveloperCreditProps } from './DeveloperCredit';
export { QuickActionCard } from './QuickActionCard';
export type { GlyphName, QuickActionCardProps } from './QuickActionCard';
export { SectionHeader } from './SectionHeader';
export type { SectionHeaderProps } from './SectionHeader';
export { ServiceProgress } from './ServiceProgress';
export type { ServiceProgressProps } from './ServiceProgress';
export { useScreenFocus } from './useScreenFocus';
export { useScreenRefresh } from './useScreenRefresh';
export type { ScreenRefreshOptions } from './useScreenRefresh';
export {
  KEYBOARD_BUTTON_MARGIN,
  KeyboardAwareScreen,
  KeyboardAwareScroll,
} from './KeyboardAwareScreen';
export type { KeyboardAwareScreenProps, KeyboardAwareScrollProps } from './KeyboardAwareScreen';
export { AppColumn, COLUMN_MAX_WIDTH, useColumnWidth } from './AppColumn';
export { TextField, LabelledField, FieldLabel, textFieldStyles } from './TextField';
export type { TextFieldProps, LabelledFieldProps } from './TextField';
export { ErrorLine } from './ErrorLine';
export type { ErrorLineProps } from './ErrorLine';
export { useBusyAction } from './useBusyAction';
export { Ionicons, type IconName } from './Icon';
