import { createContext, useContext, useEffect, useRef } from 'react';
import type { FormEvent, ReactNode } from 'react';

/** One field's part in its form's validation: shows its error and tells whether it is valid. */
export interface FormFieldHandle {
  validate(): boolean;
}

export interface FormController {
  /** Runs every field's validator, shows each error under its field, true when none failed. */
  validate(): boolean;
  /** @internal used by the fields */
  register(field: FormFieldHandle): () => void;
}

function createFormController(): FormController {
  const fields = new Set<FormFieldHandle>();
  return {
    validate() {
      let valid = true;
      // Every field runs, so all errors show at once rather than the first only.
      for (const field of fields) valid = field.validate() && valid;
      return valid;
    },
    register(field) {
      fields.add(field);
      return () => fields.delete(field);
    },
  };
}

/** A form controller that lives as long as the screen using it. */
export function useAppForm(): FormController {
  const ref = useRef<FormController | null>(null);
  ref.current ??= createFormController();
  return ref.current;
}

const FormContext = createContext<FormController | null>(null);

export interface AppFormProps {
  form: FormController;
  /** Called when the browser submits the form (Enter in a lone field). */
  onSubmit?: () => void;
  children: ReactNode;
}

export function AppForm({ form, onSubmit, children }: AppFormProps) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit?.();
  };
  return (
    <FormContext.Provider value={form}>
      <form noValidate onSubmit={submit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** Registers a field with the enclosing form, if there is one. */
export function useFormField(field: FormFieldHandle): void {
  const form = useContext(FormContext);
  const latest = useRef(field);
  useEffect(() => {
    latest.current = field;
  });
  useEffect(() => {
    if (form == null) return undefined;
    return form.register({ validate: () => latest.current.validate() });
  }, [form]);
}
