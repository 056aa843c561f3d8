import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/** On iOS and Android the stack itself answers the system's back action: nothing to keep. */
export function usePageHistory(_navigation: NavigationProp<ParamListBase>): void {}
