import { Platform, type TextInputProps } from 'react-native';

export type AutofillHint = 'name' | 'email' | 'password' | 'newPassword';

/** The platform's autofill properties for what a field holds. */
export function autofill(
  hint: AutofillHint,
): Pick<TextInputProps, 'autoComplete' | 'textContentType'> {
  switch (hint) {
    case 'name':
      return { autoComplete: 'name', textContentType: 'name' };
    case 'email':
      return { autoComplete: 'email', textContentType: 'emailAddress' };
    case 'password':
      return {
        autoComplete: Platform.OS === 'android' ? 'password' : 'current-password',
        textContentType: 'password',
      };
    case 'newPassword':
      return {
        autoComplete: Platform.OS === 'android' ? 'password-new' : 'new-password',
        textContentType: 'newPassword',
      };
  }
}
