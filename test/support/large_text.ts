// What large system text (Android's font scale) asks of a screen as the test renderer sees it:
// nothing that holds a growing text has a fixed height, and no growing text is held to one line
// (it would be cut with an ellipsis once it no longer fits).
import { screen } from '@testing-library/react-native';
import { Animated, StyleSheet, Text, type ViewStyle } from 'react-native';

type Node = typeof screen.root;

/** Whether the text grows with the system's text size (icons are drawn at a fixed size). */
function scales(node: Node): boolean {
  const { allowFontScaling, maxFontSizeMultiplier } = node.props as {
    allowFontScaling?: boolean;
    maxFontSizeMultiplier?: number;
  };
  if (allowFontScaling === false) return false;
  // A largest multiplier of 1 or less keeps the text at its size (0 sets no limit).
  return !(
    maxFontSizeMultiplier !== undefined &&
    maxFontSizeMultiplier > 0 &&
    maxFontSizeMultiplier <= 1
  );
}

function contentOf(node: Node): string {
  const parts: string[] = [];
  const walk = (value: unknown) => {
    if (typeof value === 'string' || typeof value === 'number') parts.push(String(value));
    else if (Array.isArray(value)) value.forEach(walk);
  };
  walk(node.props.children);
  return parts.join('').trim();
}

/**
 * The growing texts of the rendered screen that would be cut: inside a box with a fixed height
 * (or largest height) in dp, or held to one line. `oneLineByDesign` lists the test ids of the
 * parts whose one-line texts are so by design (with the reason where the list is kept).
 */
export function textsThatWouldBeCut(oneLineByDesign: readonly string[] = []): string[] {
  const found = new Set<string>();
  const texts = screen.root.findAll(
    (node) => (node.type === Text || node.type === Animated.Text) && scales(node),
  );
  for (const text of texts) {
    const content = contentOf(text);
    if (content === '') continue;
    const exempt = (() => {
      for (let node: Node | null = text; node; node = node.parent) {
        if (oneLineByDesign.includes(node.props.testID as string)) return true;
      }
      return false;
    })();
    if (text.props.numberOfLines === 1 && !exempt) {
      found.add(`"${content}" held to one line`);
    }
    for (let node: Node | null = text; node; node = node.parent) {
      if (typeof node.type !== 'string') continue;
      const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined) ?? {};
      if (typeof style.height === 'number' || typeof style.maxHeight === 'number') {
        found.add(`"${content}" inside a box ${style.height ?? style.maxHeight} dp high`);
      }
    }
  }
  return [...found];
}
