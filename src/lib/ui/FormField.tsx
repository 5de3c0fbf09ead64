import { Icon } from 'framework7-react';
import { useId, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import './form-field.css';

/** The line under a field while it has an error: warning icon, non-breaking space, message. */
export function FieldError({ message, id }: { message?: string; id?: string }) {
  if (!message) return null;
  return (
    <div className="field-error" role="alert" id={id}>
      <Icon f7="exclamationmark_triangle_fill" size={14} />
      <span className="field-error-message">{`\u00A0${message}`}</span>
    </div>
  );
}

export interface FormFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'size'> {
  /** A framework7-icons name shown at the left of the row. */
  icon: string;
  label?: string;
  error?: string;
  /** A control at the right of the input, such as the password visibility button. */
  trailing?: ReactNode;
  ref?: Ref<HTMLInputElement>;
}

/**
 * One input row of a form list (icon, optional label, input, optional trailing control) with its
 * error line. Takes react-hook-form's `register(...)` result as props, ref included.
 */
export function FormField({ icon, label, error, trailing, ref, id, ...input }: FormFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const errorId = `${inputId}-error`;
  return (
    <li className={`form-field${error ? ' form-field-invalid' : ''}`}>
      <div className="item-content item-input">
        <div className="item-media">
          <Icon f7={icon} />
        </div>
        <div className="item-inner">
          {label && (
            <label className="item-title item-label" htmlFor={inputId}>
              {label}
            </label>
          )}
          <div className="item-input-wrap form-field-wrap">
            <input
              ref={ref}
              id={inputId}
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? errorId : undefined}
              {...input}
            />
            {trailing}
          </div>
        </div>
      </div>
      <FieldError message={error} id={errorId} />
    </li>
  );
}

/** The eye button at the right of a password field; toggles between dots and plain text. */
export function VisibilityToggle({
  visible,
  onToggle,
}: {
  visible: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className="form-field-toggle"
      aria-label={visible ? 'Sembunyikan password' : 'Tampilkan password'}
      aria-pressed={visible}
      onClick={onToggle}
    >
      <Icon f7={visible ? 'eye' : 'eye_slash'} size={20} />
    </button>
  );
}

/**
 * The form's large submit button, usable only when `enabled` (typically: touched and valid). Drawn
 * as a native disabled button so neither a tap nor the Enter key submits a form that is not ready.
 */
export function SubmitButton({ enabled, children }: { enabled: boolean; children: ReactNode }) {
  return (
    <button
      type="submit"
      className={`button button-fill button-large${enabled ? '' : ' disabled'}`}
      disabled={!enabled}
    >
      {children}
    </button>
  );
}
