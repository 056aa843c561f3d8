/** The web has no animation thread: animations run in JavaScript, and asking for one only warns. */
export const useNativeDriver = false;
