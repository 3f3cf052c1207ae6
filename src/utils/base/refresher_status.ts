/** The load states of a screen. A failed load ends in `empty` with an error message. */
export enum RefresherStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  empty = 'empty',
}
