/** The shared store's login keys, which the host writes at sign-in (docs/host-protocol.md). */
export const KEY_TOKEN = 'token';
export const KEY_USER_ID = 'userId';
/**
 * The first screen's last good answers (`first_screen/early_fetch.ts`), with the user id they belong to; the
 * start-up script paints them at the first paint of the next start. Removed on sign-out.
 */
export const KEY_FIRST_SCREEN = 'firstScreenAnswers';
