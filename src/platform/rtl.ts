import { I18nManager } from 'react-native';

/*
 * Lays the native app out right to left. The build configuration already
 * forces it from the first launch; asking again at run time keeps a build
 * without that setting right to left from its next start on.
 */
I18nManager.allowRTL(true);
if (!I18nManager.isRTL) I18nManager.forceRTL(true);
