/** The display modes of the profile screen; never read from or written to JSON. */
export enum TypeProfile {
  DETAIL = 'DETAIL',
  EDIT = 'EDIT',
  SETTINGS = 'SETTINGS',
}
