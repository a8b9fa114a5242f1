import { TextInput } from 'react-native-paper';

/**
 * A decorative icon at the start of a text field. Paper draws adornments as icon buttons; this one
 * is hidden from screen readers and the tab order, since the field's label already names it.
 * Tapping it still focuses the field.
 */
export function fieldIcon(icon: string, color?: string) {
  return (
    <TextInput.Icon
      icon={icon}
      color={color}
      accessible={false}
      focusable={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    />
  );
}
