import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

/** Returns the error to show for a value, or nothing when it is valid. */
export type FormFieldValidator<T> = (value: T) => string | null | undefined;

interface FormFieldRegistration {
  validate(): boolean;
  save(): void;
  reset(): void;
}

/**
 * The handle of one form: its fields register with it, and the screen asks it to validate, save or reset
 * them all at once (fields never validate on their own while the user edits).
 */
export class FormController {
  readonly #fields = new Set<FormFieldRegistration>();

  /** @internal */
  register(field: FormFieldRegistration): () => void {
    this.#fields.add(field);
    return () => {
      this.#fields.delete(field);
    };
  }

  /** Runs every field's validator and shows its error; true when none reported one. */
  validate(): boolean {
    let isValid = true;
    for (const field of [...this.#fields]) isValid = field.validate() && isValid;
    return isValid;
  }

  save(): void {
    for (const field of [...this.#fields]) field.save();
  }

  /** Puts every field back to its initial value and clears the errors. */
  reset(): void {
    for (const field of [...this.#fields]) field.reset();
  }
}

interface FormScope {
  readonly controller: FormController;
  fieldDidChange(): void;
}

const FormContext = createContext<FormScope | null>(null);

export interface FormProps {
  controller: FormController;
  /** Called whenever a field of the form changes its value. */
  onChanged?: () => void;
  children?: ReactNode;
}

/** Groups the fields below it under one controller. Draws nothing of its own. */
export function Form({ controller, onChanged, children }: FormProps) {
  const onChangedRef = useRef(onChanged);
  useLayoutEffect(() => {
    onChangedRef.current = onChanged;
  });
  const scope = useMemo<FormScope>(
    () => ({ controller, fieldDidChange: () => onChangedRef.current?.() }),
    [controller],
  );
  return <FormContext.Provider value={scope}>{children}</FormContext.Provider>;
}

export interface FormFieldOptions<T> {
  initialValue: T;
  validator?: FormFieldValidator<T> | null;
  onSaved?: ((value: T) => void) | null;
}

export interface FormFieldState<T> {
  readonly value: T;
  /** The error of the last validation; it stays until the form validates or resets again. */
  readonly errorText: string | null;
  /** The user changed the value: store it and tell the enclosing form. */
  didChange(value: T): void;
}

/** The state of one form field inside the nearest `Form` (or on its own without one). */
export function useFormField<T>({
  initialValue,
  validator,
  onSaved,
}: FormFieldOptions<T>): FormFieldState<T> {
  const scope = useContext(FormContext);
  const [value, setValue] = useState<T>(initialValue);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The form may validate right after a change, before React has rendered it.
  const latest = useRef({ value, initialValue, validator, onSaved });
  useLayoutEffect(() => {
    latest.current.initialValue = initialValue;
    latest.current.validator = validator;
    latest.current.onSaved = onSaved;
  });

  useLayoutEffect(() => {
    if (!scope) return;
    return scope.controller.register({
      validate: () => {
        const error = latest.current.validator?.(latest.current.value) ?? null;
        setErrorText(error);
        return error === null;
      },
      save: () => latest.current.onSaved?.(latest.current.value),
      reset: () => {
        latest.current.value = latest.current.initialValue;
        setValue(latest.current.initialValue);
        setErrorText(null);
      },
    });
  }, [scope]);

  const didChange = useCallback(
    (next: T) => {
      latest.current.value = next;
      setValue(next);
      scope?.fieldDidChange();
    },
    [scope],
  );

  return { value, errorText, didChange };
}
