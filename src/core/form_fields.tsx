import { useCallback, useRef, useState, type ComponentProps, type Ref } from 'react';
import { IonInput, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';

/** Check of a required text field. */
export function requiredText(value: string | null | undefined): string | null {
  return value == null || value.trim() === '' ? 'Completá este campo.' : null;
}

// Ionic draws `errorText` under the field only while the field is marked invalid and touched.
const invalidClass = (error: string | null | undefined, className?: string) =>
  [error ? 'ion-invalid ion-touched' : null, className].filter(Boolean).join(' ') || undefined;

/** How every field of the kit is drawn: outline, floating label, its error under it. */
function outlined(label: string, error: string | null | undefined, className?: string) {
  return {
    label,
    labelPlacement: 'floating',
    fill: 'outline',
    className: invalidClass(error, className),
    errorText: error ?? undefined,
  } as const;
}

/** What every text field of the kit takes, whatever it draws with. */
interface TextFieldBasics {
  /** Shown as the floating label; it is also the field's accessible name. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
}

type DrawnByKit = 'value' | 'onChange' | 'onIonInput' | 'label' | 'errorText' | 'labelPlacement' | 'fill' | 'ref';

type InputProps = ComponentProps<typeof IonInput>;

export interface TextFieldProps extends Omit<InputProps, DrawnByKit>, TextFieldBasics {
  fieldRef?: Ref<HTMLIonInputElement>;
  /** Cleans what was typed (digits only, a length limit): the field shows the cleaned text at once. */
  accept?: (typed: string) => string;
}

/**
 * A one-line text field of the app's forms: outline, floating label, its error under it.
 * With `accept`, `maxlength` counts what the filter keeps.
 */
export function TextField({ label, value, onChange, error, fieldRef, accept, readonly, className, maxlength, ...rest }: TextFieldProps) {
  return (
    <IonInput
      {...rest}
      ref={fieldRef}
      {...outlined(label, error, className)}
      value={value}
      // The native limit would cut a pasted "30.123.456" to "30.123.4" before the filter drops the dots.
      maxlength={accept ? undefined : maxlength}
      // The theme draws a read-only field as one (the native input carries the attribute).
      readonly={readonly}
      onIonInput={(event) => {
        const typed = event.detail.value ?? '';
        const kept = accept ? accept(typed).slice(0, maxlength ?? Infinity) : typed;
        // Keep the control itself in step, so what was refused never shows, even for a moment.
        if (kept !== typed) event.target.value = kept;
        onChange(kept);
      }}
    />
  );
}

type TextareaProps = ComponentProps<typeof IonTextarea>;

export interface TextAreaFieldProps extends Omit<TextareaProps, DrawnByKit>, TextFieldBasics {
  fieldRef?: Ref<HTMLIonTextareaElement>;
}

/** A text field of several lines, drawn as `TextField` is. */
export function TextAreaField({ label, value, onChange, error, fieldRef, className, ...rest }: TextAreaFieldProps) {
  return (
    <IonTextarea
      {...rest}
      ref={fieldRef}
      {...outlined(label, error, className)}
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}

/**
 * How every choice list opens: a sheet of one-line entries cut with an ellipsis. Ionic's
 * popover list puts a radio group where a list expects its items, which a screen reader cannot
 * follow; the sheet's markup reads as a list of choices.
 */
const PICK_LIST = { interface: 'action-sheet', cancelText: 'Cancelar' } as const;

export interface SelectChoice<T extends string> {
  value: T;
  label: string;
}

export interface SelectFieldProps<T extends string> {
  label: string;
  value: T | null;
  choices: readonly SelectChoice<T>[];
  onChange: (value: T) => void;
  error?: string | null;
  disabled?: boolean;
  fieldRef?: Ref<HTMLIonSelectElement>;
  className?: string;
  /** What the closed field reads instead of the chosen entry's label (a short form of a long name). */
  selectedText?: string;
}

/** A choice among fixed values, drawn as `TextField` is; a value outside the choices is never taken. */
export function SelectField<T extends string>({
  label,
  value,
  choices,
  onChange,
  error,
  disabled,
  fieldRef,
  className,
  selectedText,
}: SelectFieldProps<T>) {
  return (
    <IonSelect
      ref={fieldRef}
      {...outlined(label, error, className)}
      // Left unset unless asked for: Ionic reads these without a fallback.
      {...(selectedText === undefined ? {} : { selectedText })}
      {...PICK_LIST}
      value={value}
      disabled={disabled}
      onIonChange={(event) => {
        const picked = choices.find((choice) => choice.value === event.detail.value);
        if (picked) onChange(picked.value);
      }}
    >
      {choices.map((choice) => (
        <IonSelectOption key={choice.value} value={choice.value}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The message under a field that draws itself (a place chooser, a picker card). */
export function FieldError({ message }: { message: string | null | undefined }) {
  return message ? (
    <p className="field-error" role="alert">
      {message}
    </p>
  ) : null;
}

type FieldElement = HTMLElement & { setFocus?: () => Promise<void> };

/** What one field of a form gets from `useFormChecks`: spread it into the field. */
export interface CheckedField {
  error: string | null;
  fieldRef: (element: HTMLElement | null) => void;
}

export interface FormChecks<F extends string> {
  /**
   * Runs the form's checks (field to message, nothing when it passes), in the
   * order given: shows every message, brings the first failing field into view
   * and focuses it. True when every check passed.
   */
  run(results: Partial<Record<F, string | null>>): boolean;
  /** Shows a message under a field that the service refused, as a failed check does. */
  fail(field: F, message: string): void;
  /** Forgets the messages of fields that left the form. */
  forget(...fields: F[]): void;
  field(name: F): CheckedField;
  error(name: F): string | null;
}

/**
 * The checks of a form. Messages stay until the next submit; what was typed is
 * never touched by a check.
 */
export function useFormChecks<F extends string>(): FormChecks<F> {
  const [errors, setErrors] = useState<Partial<Record<F, string>>>({});
  const elements = useRef(new Map<F, HTMLElement>());
  const refs = useRef(new Map<F, (element: HTMLElement | null) => void>());

  const bringIntoView = useCallback((name: F) => {
    const element = elements.current.get(name) as FieldElement | undefined;
    if (!element) return;
    // jsdom draws nothing and has no scrolling.
    element.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    if (element.setFocus) void element.setFocus();
    else element.focus();
  }, []);

  const run = useCallback(
    (results: Partial<Record<F, string | null>>) => {
      const failed = (Object.entries(results) as [F, string | null][]).filter(([, message]) => message);
      setErrors(Object.fromEntries(failed) as Partial<Record<F, string>>);
      if (failed.length === 0) return true;
      bringIntoView(failed[0][0]);
      return false;
    },
    [bringIntoView],
  );

  const fail = useCallback(
    (name: F, message: string) => {
      setErrors((current) => ({ ...current, [name]: message }));
      bringIntoView(name);
    },
    [bringIntoView],
  );

  const forget = useCallback((...fields: F[]) => {
    setErrors((current) => Object.fromEntries(Object.entries(current).filter(([name]) => !fields.includes(name as F))) as Partial<Record<F, string>>);
  }, []);

  const fieldRef = (name: F) => {
    let ref = refs.current.get(name);
    if (!ref) {
      ref = (element: HTMLElement | null) => {
        if (element) elements.current.set(name, element);
        else elements.current.delete(name);
      };
      refs.current.set(name, ref);
    }
    return ref;
  };

  return {
    run,
    fail,
    forget,
    error: (name) => errors[name] ?? null,
    field: (name) => ({ error: errors[name] ?? null, fieldRef: fieldRef(name) }),
  };
}
