import { createFormControl, type FieldValues, type UseFormProps } from 'react-hook-form';

/**
 * The handle of a form, held by its screen controller: it reads the values and validates every field at once,
 * and works without a view (controllers are tested without one).
 */
export type FormKey<T extends FieldValues> = ReturnType<typeof createFormControl<T>>;

export function newFormKey<T extends FieldValues>(props: UseFormProps<T> = {}): FormKey<T> {
  return createFormControl<T>({ mode: 'onSubmit', reValidateMode: 'onChange', ...props });
}
