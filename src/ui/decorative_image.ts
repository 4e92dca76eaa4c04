/**
 * Props of a picture that adds nothing to read out (what is around it names it): an empty text
 * alternative in a browser, skipped by screen readers on devices. Spread onto an expo-image `Image`,
 * which takes its alternative text from the label.
 */
export const DECORATIVE_IMAGE = {
  alt: '',
  accessibilityLabel: '',
  accessible: false,
  importantForAccessibility: 'no',
} as const;
