import { I18nManager } from 'react-native';

/*
 * react-native-web ignores forceRTL and reports a left-to-right layout, which
 * makes the component library write `direction: ltr` on its texts. The page
 * itself is right to left, so report that, and mark the document in case it
 * was served without the attributes.
 */
const manager = I18nManager as typeof I18nManager & { isRTL: boolean };
manager.isRTL = true;
manager.getConstants = () => ({ isRTL: true, doLeftAndRightSwapInRTL: true });
document.documentElement.dir = 'rtl';
document.documentElement.lang = 'fa';
