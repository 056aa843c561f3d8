import { useEffect, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { announce } from './announce';
import { useRegionInPage } from './region_in_page';

/**
 * A part of the page whose every change assistive technology reads out: an alert when `urgent`
 * (the time is up, a failure that blocks), else politely once the reader is idle. The region is
 * always drawn, empty while there is nothing to say, so that its first text is a change too.
 * `announcement` is its whole text, for the platforms that read announcements, not regions.
 */
export function LiveRegion({
  urgent = false,
  announcement,
  style,
  children,
}: {
  urgent?: boolean;
  announcement: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const inPage = useRegionInPage();
  useEffect(() => {
    if (announcement !== '') announce(announcement);
  }, [announcement]);
  return (
    <View
      role={urgent ? 'alert' : 'status'}
      aria-live={urgent ? 'assertive' : 'polite'}
      style={style}
    >
      {inPage ? children : null}
    </View>
  );
}
