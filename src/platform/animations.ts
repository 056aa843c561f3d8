/*
 * The phones run animations that ask for it on the platform's animation thread; the web build
 * replaces this module to run every animation in JavaScript.
 */
export {};
