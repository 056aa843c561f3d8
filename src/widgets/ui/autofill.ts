import type { TextInputProps } from 'react-native';

export type AutofillHint = 'name' | 'email' | 'password' | 'newPassword';

/**
 * The platform's autofill properties for what a field holds. The names are the web's; React
 * Native turns them into Android's own hints ("password", "password-new") by itself.
 */
export function autofill(
  hint: AutofillHint,
): Pick<TextInputProps, 'autoComplete' | 'textContentType'> {
  switch (hint) {
    case 'name':
      return { autoComplete: 'name', textContentType: 'name' };
    case 'email':
      return { autoComplete: 'email', textContentType: 'emailAddress' };
    case 'password':
      return { autoComplete: 'current-password', textContentType: 'password' };
    case 'newPassword':
      return { autoComplete: 'new-password', textContentType: 'newPassword' };
  }
}
