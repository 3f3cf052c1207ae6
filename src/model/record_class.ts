/** What the generic parts of the app need of a record type: its name and its reader. */
export interface RecordClass<T> {
  readonly name: string;
  fromJson(json: unknown): T;
}
