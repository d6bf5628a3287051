export { Content, type ContentProps } from './Content';
export { Divider, type DividerProps } from './Divider';
export { formatBytes } from './formatBytes';
export { GradientSurface, type GradientSurfaceProps } from './GradientSurface';
export { Header, type HeaderProps } from './Header';
export { HeaderTitle } from './HeaderTitle';
export { Logo, type LogoProps, type LogoVariant } from './Logo';
export { PasswordInput, type PasswordInputProps } from './PasswordInput';
export { Section, type SectionProps } from './Section';
export { ThemedBottomSheet, type ThemedBottomSheetProps } from './ThemedBottomSheet';
export { ThemedButton, type ButtonVariant, type ThemedButtonProps } from './ThemedButton';
export {
  ThemedSelect,
  selectSheetHeight,
  type SelectOption,
  type ThemedSelectProps,
} from './ThemedSelect';
export { ThemedSwitch, type ThemedSwitchProps } from './ThemedSwitch';
export { ThemedText, type ThemedTextProps } from './ThemedText';
export { ThemedTextInput, type ThemedTextInputProps } from './ThemedTextInput';
export { ToggleValue, useToggleValue } from './ToggleValue';
export * from './theme';
