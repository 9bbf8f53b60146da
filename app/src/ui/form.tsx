import {
  createContext,
  type FormEvent,
  type HTMLInputTypeAttribute,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { IconButton } from "./buttons";
import styles from "./form.module.css";
import { MaterialIcon } from "./icons";
import { useMounted } from "./navigator";

/** Returns the message to show under the field, or null when the value is fine. */
export type Validator = (value: string) => string | null;

interface FieldHandle {
  /** Runs the validator on the current value, shows its message; true when valid. */
  validate(): boolean;
  reset(): void;
}

export interface FormApi {
  /** Validates every field (all of them, so every message shows); true when all pass. */
  validate(): boolean;
  /** Hides every message. */
  reset(): void;
  register(field: FieldHandle): () => void;
}

class FormController implements FormApi {
  private readonly _fields = new Set<FieldHandle>();

  validate(): boolean {
    let valid = true;
    for (const field of this._fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }

  reset(): void {
    for (const field of this._fields) field.reset();
  }

  register(field: FieldHandle): () => void {
    this._fields.add(field);
    return () => this._fields.delete(field);
  }
}

/** A form's validation handle; fields inside `<Form form={...}>` register with it. */
export function useForm(): FormApi {
  const [form] = useState(() => new FormController());
  return form;
}

export interface AsyncSubmitOptions<R> {
  /** Validated first; a field that fails shows its message and nothing runs. */
  form?: FormApi;
  /** Further checks after the fields (e.g. a required photo); false stops quietly. */
  check?: () => boolean;
  /** The submission itself, usually one client call. */
  run: () => Promise<R>;
  /** Applies the result; called only while the page (or sheet, dialog) is still shown. */
  onDone?: (result: R) => void | Promise<void>;
  /** `run` threw (clients do not, but a picker or a bug may); only while still shown. */
  onError?: (error: unknown) => void;
}

export interface AsyncSubmit {
  /** A submission is running: show the submit controls busy and disabled. */
  readonly submitting: boolean;
  /** Validates, then runs the submission unless one is already running. Never rejects. */
  readonly submit: () => Promise<void>;
}

/**
 * A form's asynchronous submit: validation on submit, one submission at a time (a second
 * tap while one runs does nothing), `submitting` while it runs, and the result dropped
 * when the page closed meanwhile. `submitting` ends before `onDone` runs, so a failure
 * leaves the form ready to send again.
 */
export function useAsyncSubmit<R>(options: AsyncSubmitOptions<R>): AsyncSubmit {
  const mounted = useMounted();
  const latest = useRef(options);
  latest.current = options;
  const running = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const submit = useCallback(async () => {
    if (running.current) return;
    const { form, check } = latest.current;
    if (form && !form.validate()) return;
    if (check && !check()) return;
    running.current = true;
    setSubmitting(true);
    let result: R;
    try {
      result = await latest.current.run();
    } catch (error) {
      running.current = false;
      if (!mounted()) return;
      setSubmitting(false);
      const onError = latest.current.onError;
      if (onError) onError(error);
      else console.error(error);
      return;
    }
    running.current = false;
    if (!mounted()) return;
    setSubmitting(false);
    try {
      await latest.current.onDone?.(result);
    } catch (error) {
      console.error(error);
    }
  }, [mounted]);
  return { submitting, submit };
}

const FormContext = createContext<FormApi | null>(null);

export interface FormProps {
  form: FormApi;
  /**
   * Called on submit (Enter or a submit button); it calls `form.validate()` itself, or is
   * the `submit` of `useAsyncSubmit`, which does.
   */
  onSubmit?: () => unknown;
  className?: string;
  children: ReactNode;
}

export function Form({ form, onSubmit, className, children }: FormProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit?.();
  };
  return (
    <FormContext.Provider value={form}>
      <form className={className} noValidate onSubmit={submit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * Registers a field's validator with the surrounding form. The message changes only when
 * the form validates (on submit), never while the user types.
 */
function useFieldValidation(value: string, validator: Validator | undefined): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  latest.current = { value, validator };
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const message = latest.current.validator?.(latest.current.value) ?? null;
        setError(message);
        return message === null;
      },
      reset: () => setError(null),
    });
  }, [form]);
  return error;
}

export interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  validator?: Validator;
  hint?: string;
  /** Leading icon (usually a `MaterialIcon`). */
  icon?: ReactNode;
  /** Trailing control, e.g. a button that shows the password. */
  suffix?: ReactNode;
  multiline?: boolean;
  rows?: number;
  type?: HTMLInputTypeAttribute;
  inputMode?: "text" | "email" | "tel" | "numeric" | "decimal" | "url" | "search";
  autoComplete?: string;
  disabled?: boolean;
  maxLength?: number;
  name?: string;
  /** With `multiline`, keeps the label at the top next to the first line. */
  alignLabelWithHint?: boolean;
  /** The label sits above a filled box and the hint always shows (the account forms). */
  labelAbove?: boolean;
  /** A password: hidden while `hidden`, with the eye button that calls `toggle`. */
  obscure?: { hidden: boolean; toggle: () => void };
  autoCapitalize?: "none" | "sentences" | "words";
  /** Off for addresses and passwords, where corrections only get in the way. */
  spellCheck?: boolean;
}

export function TextField({
  label,
  value,
  onChange,
  validator,
  hint,
  icon,
  suffix,
  multiline = false,
  rows = 3,
  type = "text",
  inputMode,
  autoComplete,
  disabled = false,
  maxLength,
  name,
  alignLabelWithHint = false,
  labelAbove = false,
  obscure,
  autoCapitalize,
  spellCheck,
}: TextFieldProps) {
  const id = useId();
  const error = useFieldValidation(value, validator);
  const [focused, setFocused] = useState(false);
  const message = error && (
    <p id={`${id}-error`} className={labelAbove ? styles.aboveError : styles.error} role="alert">
      {error}
    </p>
  );
  const inputType = obscure ? (obscure.hidden ? "password" : "text") : type;
  const eye = obscure && (
    <IconButton
      className={styles.eye}
      tooltip={obscure.hidden ? "Mostrar contraseña" : "Ocultar contraseña"}
      aria-pressed={!obscure.hidden}
      icon={
        <MaterialIcon
          name={obscure.hidden ? "visibility_outlined" : "visibility_off_outlined"}
          size={20}
        />
      }
      onClick={obscure.toggle}
    />
  );
  if (labelAbove) {
    return (
      <div className={styles.aboveField}>
        <label className={styles.aboveLabel} htmlFor={id}>
          {label}
        </label>
        <div
          className={styles.aboveBox}
          data-focused={focused ? "" : undefined}
          data-error={error ? "" : undefined}
        >
          {icon && <span className={styles.aboveIcon}>{icon}</span>}
          <input
            id={id}
            className={styles.aboveInput}
            name={name}
            value={value}
            type={inputType}
            inputMode={inputMode}
            autoComplete={autoComplete}
            autoCapitalize={autoCapitalize}
            autoCorrect={spellCheck === false ? "off" : undefined}
            spellCheck={spellCheck}
            disabled={disabled}
            maxLength={maxLength}
            placeholder={hint}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? `${id}-error` : undefined}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(event) => onChange(event.target.value)}
          />
          {eye}
          {suffix}
        </div>
        {message}
      </div>
    );
  }
  const floating = focused || value.length > 0;
  const common = {
    id,
    className: styles.input,
    value,
    name,
    disabled,
    maxLength,
    placeholder: floating ? hint : undefined,
    "aria-invalid": error ? true : undefined,
    "aria-describedby": error ? `${id}-error` : undefined,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  return (
    <div className={styles.field}>
      <div
        className={styles.box}
        data-focused={focused ? "" : undefined}
        data-floating={floating ? "" : undefined}
        data-error={error ? "" : undefined}
        data-disabled={disabled ? "" : undefined}
        data-multiline={multiline ? "" : undefined}
        data-top-label={multiline && alignLabelWithHint ? "" : undefined}
      >
        {icon && <span className={styles.icon}>{icon}</span>}
        <div className={styles.control}>
          <label className={styles.label} htmlFor={id}>
            {label}
          </label>
          {multiline ? (
            <textarea {...common} rows={rows} onChange={(e) => onChange(e.target.value)} />
          ) : (
            <input
              {...common}
              type={inputType}
              inputMode={inputMode}
              autoComplete={autoComplete}
              autoCapitalize={autoCapitalize}
              spellCheck={spellCheck}
              onChange={(e) => onChange(e.target.value)}
            />
          )}
        </div>
        {(suffix || eye) && (
          <span className={styles.suffix}>
            {eye}
            {suffix}
          </span>
        )}
      </div>
      {message}
    </div>
  );
}

export { useFieldValidation };
