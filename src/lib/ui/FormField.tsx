import { Icon } from 'framework7-react';
import {
  useId,
  type InputHTMLAttributes,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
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

/** What ties a control to its row: the label's target, and the error and info lines. */
export interface FieldControl {
  id: string;
  'aria-invalid': true | undefined;
  'aria-describedby': string | undefined;
}

interface RowProps {
  /** The text above the control; the sign-in screens' rows have an icon instead. */
  label?: ReactNode;
  /** A framework7-icons name shown at the left of the row. */
  icon?: string;
  error?: string;
  /** A line under the control that says what the field wants. */
  info?: string;
  /** A control at the right of the input, such as the password visibility button. */
  trailing?: ReactNode;
  /** The control's id; a row makes its own without one. */
  id?: string;
  /** Draws the toolkit's arrow at the right, for a selection that should look like one. */
  dropdown?: boolean;
}

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'size' | 'children' | 'id'> & {
  ref?: Ref<HTMLInputElement>;
};

export type FormFieldProps = RowProps &
  (
    | {
        /** Draws a select, a text area or any other control, given what ties it to the row. */
        children: (control: FieldControl) => ReactElement;
      }
    | (InputProps & { children?: undefined })
  );

/**
 * One row of a form list (optional icon or label, the control, optional trailing control and info
 * line) with its error line. Without children the control is a plain input that takes
 * react-hook-form's `register(...)` result as props, ref included.
 */
export function FormField(props: FormFieldProps) {
  const { label, icon, error, info, trailing, id, dropdown, children, ...input } = props;
  const ownId = useId();
  const controlId = id ?? ownId;
  const errorId = `${controlId}-error`;
  const infoId = `${controlId}-info`;
  const control: FieldControl = {
    id: controlId,
    'aria-invalid': error ? true : undefined,
    'aria-describedby':
      [error ? errorId : '', info ? infoId : ''].filter(Boolean).join(' ') || undefined,
  };
  const errorLine = <FieldError message={error} id={errorId} />;
  return (
    <li className={`form-field${error ? ' form-field-invalid' : ''}`}>
      <div className="item-content item-input">
        {icon && (
          <div className="item-media">
            <Icon f7={icon} />
          </div>
        )}
        <div className="item-inner">
          {label && (
            <label className="item-title item-label" htmlFor={controlId}>
              {label}
            </label>
          )}
          <div className={`item-input-wrap${dropdown ? ' input-dropdown' : ''}`}>
            <div className="form-field-row">
              {children ? (
                children(control)
              ) : (
                // Without a visible label the placeholder names the field; its error only
                // describes it.
                <input
                  aria-label={label ? undefined : (input as InputProps).placeholder}
                  {...(input as InputProps)}
                  {...control}
                />
              )}
              {trailing}
            </div>
            {info && (
              <div className="item-input-info" id={infoId}>
                {info}
              </div>
            )}
            {!icon && errorLine}
          </div>
        </div>
      </div>
      {/* A row with an icon has no label above its control: its message runs under the whole
          row, so the row's own height never changes and the control stays where it was. */}
      {icon && errorLine}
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
