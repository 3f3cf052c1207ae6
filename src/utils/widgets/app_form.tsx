/*
 * Shares the form control held by formKey with the fields below through React context, and keeps
 * the browser from validating or submitting the form itself.
 */
import type { ReactNode } from 'react';
import { FormProvider, useForm, type FieldValues } from 'react-hook-form';
import type { FormKey } from './form_key';

/** Binds the fields inside it to the controller's form handle. */
export function AppForm<T extends FieldValues>({
  formKey,
  children,
  className,
}: {
  formKey: FormKey<T>;
  children: ReactNode;
  className?: string;
}) {
  // Attaches to the existing control, so form state lives with formKey.
  const methods = useForm<T>({ formControl: formKey.formControl });
  return (
    <FormProvider {...methods}>
      <form className={className} noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormProvider>
  );
}
