/** A drop-down built in a way that can never work: a fault in the calling code, not in the data. */
export class DropDownProgrammingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DropDownProgrammingError';
  }
}

/** The starting choice of a drop-down: its initial value, or the first item when none is given. */
export function dropDownStartValue(name: string, items: readonly string[], initialValue?: string): string {
  if (initialValue !== undefined) {
    if (!items.includes(initialValue)) {
      throw new DropDownProgrammingError(
        `FormDropDown "${name}": initialValue "${initialValue}" is not one of its items (${items.join(', ')})`,
      );
    }
    return initialValue;
  }
  const first = items[0];
  if (first === undefined) {
    throw new DropDownProgrammingError(`FormDropDown "${name}" has no items and no initialValue: give at least one`);
  }
  return first;
}
