import { useId, type ReactElement, type ReactNode } from 'react';
import { FieldError } from '../lib/ui/FormField';
import './profile.css';

export interface ProfileFieldProps {
  label: string;
  error?: string;
  /** A line under the input that says what the field wants. */
  info?: string;
  /** A control beside the input, such as an eye button. */
  trailing?: ReactNode;
  /** Draws the control; `id` ties the label to it and `describedBy` its error line. */
  children: (control: { id: string; describedBy: string | undefined }) => ReactElement;
}

/** One labelled row of a form list: an input, a select or a text area, with its error line. */
export function ProfileField({ label, error, info, trailing, children }: ProfileFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const infoId = `${id}-info`;
  const describedBy = [error ? errorId : '', info ? infoId : ''].filter(Boolean).join(' ');
  return (
    <li className={`profile-field${error ? ' profile-field-invalid' : ''}`}>
      <div className="item-content item-input">
        <div className="item-inner">
          <label className="item-title item-label" htmlFor={id}>
            {label}
          </label>
          <div className="item-input-wrap">
            <div className="profile-field-row">
              {children({ id, describedBy: describedBy || undefined })}
              {trailing}
            </div>
            {info && (
              <div className="item-input-info" id={infoId}>
                {info}
              </div>
            )}
          </div>
        </div>
      </div>
      <FieldError message={error} id={errorId} />
    </li>
  );
}
