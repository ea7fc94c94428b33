/** The shared store's login keys, which the host writes at sign-in (docs/host-protocol.md). */
export const KEY_TOKEN = 'token';
export const KEY_USER_ID = 'userId';
