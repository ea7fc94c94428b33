/** What a list area shows; the value is the index of the view shown, so the order matters. */
export enum LoadState {
  loading = 0,
  empty = 1,
  error = 2,
  success = 3,
}
