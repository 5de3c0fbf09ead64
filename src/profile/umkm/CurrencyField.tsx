import { useId } from 'react';
import CurrencyInput from 'react-currency-input-field';
import { describedBy, FieldRow } from './FieldRow';
export interface CurrencyFieldProps {
  label: string;
  value: string;
  /** The plain amount: no prefix, no group signs, the decimal sign as typed; undefined when emptied. */
  onValueChange: (value: string | undefined) => void;
  onBlur?: () => void;
  placeholder: string;
  groupSeparator: '.' | ',';
  decimalSeparator: '.' | ',';
  disabled?: boolean;
  error?: string;
  name?: string;
}

/**
 * A rupiah amount row: "Rp. " with group signs while shown, at most two decimals, a leading minus
 * and the k/m/b shorthands (thousand, million, billion).
 */
export function CurrencyField({ label, error, ...input }: CurrencyFieldProps) {
  const id = useId();
  return (
    <FieldRow label={label} htmlFor={id} error={error}>
      <CurrencyInput
        prefix="Rp. "
        decimalsLimit={2}
        inputMode="decimal"
        {...describedBy(id, error)}
        {...input}
      />
    </FieldRow>
  );
}
