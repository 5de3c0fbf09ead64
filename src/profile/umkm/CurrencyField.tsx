import { useId } from 'react';
import CurrencyInput from 'react-currency-input-field';
import { Controller, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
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

type ControlledCurrencyProps<T extends FieldValues> = Omit<
  CurrencyFieldProps,
  'value' | 'onValueChange' | 'onBlur' | 'name'
> & {
  control: Control<T>;
  name: FieldPathByValue<T, string>;
  /** Called after the form has taken the new amount ("" when emptied). */
  onAmount?: (amount: string) => void;
};

/** A currency field bound to a form field that holds the plain amount text. */
export function ControlledCurrency<T extends FieldValues>({
  control,
  name,
  onAmount,
  ...field
}: ControlledCurrencyProps<T>) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field: bound }) => (
        <CurrencyField
          {...field}
          name={bound.name}
          value={bound.value}
          onBlur={bound.onBlur}
          onValueChange={(amount) => {
            bound.onChange(amount ?? '');
            onAmount?.(amount ?? '');
          }}
        />
      )}
    />
  );
}
