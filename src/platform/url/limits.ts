/**
 * The longest address the app reads from outside (64 KiB). No shop needs a longer one, and a
 * page's or another app's 2 MiB address would hold the JavaScript thread for its whole parse.
 * Apart from the parser, so that the build's settings check can hold addresses to it too.
 */
export const MAX_ADDRESS_LENGTH = 64 * 1024;
