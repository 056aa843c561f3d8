import type { ReactNode } from 'react';
import { View } from 'react-native';

/** Groups a form's fields for the platform's autofill service. */
export function AutofillGroup({ children }: { children: ReactNode }) {
  return <View>{children}</View>;
}
