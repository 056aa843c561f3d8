import { AccessibilityInfo } from 'react-native';

/** iOS has no live regions: VoiceOver reads a region's new text as an announcement. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
