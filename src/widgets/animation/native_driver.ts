/** Movement and fading run on the platform's animation thread. */
export const useNativeDriver = true;
