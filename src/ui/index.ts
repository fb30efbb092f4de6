// The screen kit shared by every screen.
export { palette, PRIMARY_FILL, PRIMARY_LABEL, type Palette } from './palette';
export { computeLayout, useLayout, windowClass, type Layout, type WindowClass } from './layout';
export { Icon, ICON_DRAWINGS, iconDrawing, type IconName, type IconProps, type IconShape } from './Icon';
export { Header, type HeaderProps } from './Header';
export { Card, type CardProps } from './Card';
export { Action, type ActionProps } from './Action';
export { Field, type FieldProps } from './Field';
export {
  ChoiceSheet,
  CHOICE_SEARCH_THRESHOLD,
  filterChoiceOptions,
  selectedValues,
  type ChoiceOption,
  type ChoiceSheetProps,
} from './ChoiceSheet';
export { FittedText } from './FittedText';
export { fitFontSize, type FittedTextProps } from './fitText';
