import type { ReactNode } from 'react';
import { FieldError } from '../../lib/ui/FormField';

/** One labelled row of a form list with its error line; the control comes as the child. */
export function FieldRow({
  label,
  htmlFor,
  error,
  children,
}: {
  label: ReactNode;
  htmlFor: string;
  error?: string;
  children: ReactNode;
}) {
  return (
    <li className={`item-content item-input${error ? ' item-input-invalid' : ''}`}>
      <div className="item-inner">
        <label className="item-title item-label" htmlFor={htmlFor}>
          {label}
        </label>
        <div className="item-input-wrap">{children}</div>
        <FieldError message={error} id={`${htmlFor}-error`} />
      </div>
    </li>
  );
}

/** The attributes that tie a control to its error line. */
export const describedBy = (id: string, error?: string) => ({
  id,
  'aria-invalid': error ? true : undefined,
  'aria-describedby': error ? `${id}-error` : undefined,
});
