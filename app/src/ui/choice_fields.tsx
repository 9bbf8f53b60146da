import * as RadioGroup from "@radix-ui/react-radio-group";
import * as Select from "@radix-ui/react-select";
import * as RadixSwitch from "@radix-ui/react-switch";
import { type CSSProperties, type ReactNode, useId, useState } from "react";
import { useFieldValidation, type Validator } from "./form";
import styles from "./form.module.css";
import { MaterialIcon } from "./icons";
import { useBackClose } from "./navigator";

export interface SelectOption {
  value: string;
  label: string;
  /** Drawn before the label, in the list and in the closed field. */
  icon?: ReactNode;
}

export interface SelectFieldProps {
  label: string;
  /** The chosen option's value; empty when none is chosen. */
  value: string;
  onChange: (value: string) => void;
  options: readonly SelectOption[];
  validator?: Validator;
  icon?: ReactNode;
  disabled?: boolean;
}

/** A drop-down list in the look of a text field. */
export function SelectField({
  label,
  value,
  onChange,
  options,
  validator,
  icon,
  disabled = false,
}: SelectFieldProps) {
  const id = useId();
  const error = useFieldValidation(value, validator);
  const [open, setOpen] = useState(false);
  useBackClose(open, () => setOpen(false));
  const chosen = options.find((option) => option.value === value);
  return (
    <div className={styles.field}>
      <div
        className={styles.box}
        data-focused={open ? "" : undefined}
        data-floating={chosen || open ? "" : undefined}
        data-error={error ? "" : undefined}
        data-disabled={disabled ? "" : undefined}
      >
        {icon && <span className={styles.icon}>{icon}</span>}
        <div className={styles.control}>
          <span className={styles.label} id={`${id}-label`}>
            {label}
          </span>
          <Select.Root
            value={chosen ? value : ""}
            onValueChange={onChange}
            open={open}
            onOpenChange={setOpen}
            disabled={disabled}
          >
            <Select.Trigger
              className={styles.selectTrigger}
              aria-labelledby={`${id}-label`}
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? `${id}-error` : undefined}
            >
              <Select.Value>
                {chosen && (
                  <span className={styles.selectItem} style={{ padding: 0, minHeight: 0 }}>
                    {chosen.icon}
                    {chosen.label}
                  </span>
                )}
              </Select.Value>
              <Select.Icon>
                <MaterialIcon name="arrow_drop_down" />
              </Select.Icon>
            </Select.Trigger>
            {/* The options exist only while the list is open: closed, the library would
                still draw every one of them (out of the page) with each field, and the
                trigger shows the chosen one by itself. */}
            {open && (
              <Select.Portal>
                <Select.Content className={styles.selectContent} position="popper" sideOffset={4}>
                  <Select.Viewport>
                    {options.map((option) => (
                      <Select.Item
                        key={option.value}
                        value={option.value}
                        className={styles.selectItem}
                      >
                        {option.icon}
                        <Select.ItemText>{option.label}</Select.ItemText>
                      </Select.Item>
                    ))}
                  </Select.Viewport>
                </Select.Content>
              </Select.Portal>
            )}
          </Select.Root>
        </div>
      </div>
      {error && (
        <p id={`${id}-error`} className={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

export interface SwitchFieldProps {
  label: ReactNode;
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  disabled?: boolean;
  /** Track colour when on; the primary colour unless told. */
  activeColor?: string;
  /** Thumb colour when on; white unless told. */
  thumbColor?: string;
}

/** A label with a switch at its end; the whole row toggles it. */
export function SwitchField({
  label,
  checked,
  onCheckedChange,
  disabled = false,
  activeColor,
  thumbColor,
}: SwitchFieldProps) {
  const id = useId();
  const style = {
    ...(activeColor ? { "--switch-on": activeColor } : {}),
    ...(thumbColor ? { "--switch-thumb-on": thumbColor } : {}),
  } as CSSProperties;
  return (
    <div className={styles.switchRow}>
      <label htmlFor={id}>{label}</label>
      <RadixSwitch.Root
        id={id}
        className={styles.switchRoot}
        style={style}
        checked={checked}
        onCheckedChange={onCheckedChange}
        disabled={disabled}
      >
        <RadixSwitch.Thumb className={styles.switchThumb} />
      </RadixSwitch.Root>
    </div>
  );
}

export interface RadioOption {
  value: string;
  label: ReactNode;
  subtitle?: ReactNode;
}

export interface RadioGroupFieldProps {
  /** The chosen value; one outside the options chooses none. */
  value: string;
  onValueChange: (value: string) => void;
  options: readonly RadioOption[];
  label: string;
  disabled?: boolean;
}

export function RadioGroupField({
  value,
  onValueChange,
  options,
  label,
  disabled = false,
}: RadioGroupFieldProps) {
  const id = useId();
  const known = options.some((option) => option.value === value);
  return (
    <RadioGroup.Root
      className={styles.radioGroup}
      value={known ? value : ""}
      onValueChange={onValueChange}
      aria-label={label}
      disabled={disabled}
    >
      {options.map((option, index) => (
        <label key={option.value} className={styles.radioRow} htmlFor={`${id}-${index}`}>
          <RadioGroup.Item id={`${id}-${index}`} value={option.value} className={styles.radioItem}>
            <RadioGroup.Indicator className={styles.radioDot} />
          </RadioGroup.Item>
          <span className={styles.radioText}>
            <span>{option.label}</span>
            {option.subtitle && <span className={styles.radioSubtitle}>{option.subtitle}</span>}
          </span>
        </label>
      ))}
    </RadioGroup.Root>
  );
}
