// The themed building blocks that screens use in place of raw primitives.
export { AppBar, type AppBarProps } from './app_bar';
export { BottomSheet, type Sheet } from './bottom_sheet';
export { FilledButton, OutlinedButton, TextButton, type ButtonProps } from './buttons';
export { Card, type CardProps } from './card';
export { DecorativeIcon, type DecorativeIconProps } from './decorative_icon';
export { endAlign, startAlign } from './direction';
export { HelperText, type HelperTextProps } from './helper_text';
export { NavigationBar, type NavigationBarProps } from './navigation_bar';
export { Text } from './text';
export { TextField, type TextFieldProps } from './text_field';
export { useLunzarTheme } from './use_lunzar_theme';
export { IconAction } from './icon_action';
export { LiveRegion } from './live_region';
export { ModalDialog } from './modal_dialog';
