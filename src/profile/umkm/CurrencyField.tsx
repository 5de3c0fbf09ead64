import CurrencyInput from 'react-currency-input-field';
import { Controller, type Control, type FieldPathByValue, type FieldValues } from 'react-hook-form';
import {
  amountForInput,
  amountWhileTyping,
  finishedAmount,
  RUPIAH_INPUT,
  type DecimalSign,
} from './amounts';
import { FormField } from '../../lib/ui/FormField';

export interface CurrencyFieldProps {
  label: string;
  /** The plain amount: no prefix, no group signs, `decimalSign` before the decimals. */
  value: string;
  /** The plain amount as typed so far, in the same form; "" when emptied. */
  onValueChange: (value: string) => void;
  onBlur?: () => void;
  placeholder: string;
  /**
   * The decimal sign of the amount this field hands over and is given, which is what travels to
   * the server: each form keeps the form its records were always stored in. What the owner sees
   * and types is always the Indonesian "Rp. 1.500.000,50".
   */
  decimalSign: DecimalSign;
  disabled?: boolean;
  error?: string;
  name?: string;
}

/**
 * A rupiah amount row: "Rp. " with a point between thousands and a comma before at most two
 * decimals, a leading minus and the k/m/b shorthands (thousand, million, billion; "rb" and "jt"
 * too).
 */
export function CurrencyField({
  label,
  error,
  value,
  onValueChange,
  decimalSign,
  ...input
}: CurrencyFieldProps) {
  return (
    <FormField label={label} error={error}>
      {(control) => (
        <CurrencyInput
          {...RUPIAH_INPUT}
          inputMode="decimal"
          {...control}
          {...input}
          value={amountForInput(value, RUPIAH_INPUT.decimalSeparator)}
          onValueChange={(typed) => onValueChange(amountWhileTyping(typed, decimalSign))}
        />
      )}
    </FormField>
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
      render={({ field: bound }) => {
        const take = (amount: string) => {
          bound.onChange(amount);
          onAmount?.(amount);
        };
        return (
          <CurrencyField
            {...field}
            name={bound.name}
            value={bound.value}
            onValueChange={take}
            onBlur={() => {
              // "1.500.000," or a lone "-" is fine while typing but is no amount to send.
              const finished = finishedAmount(bound.value, field.decimalSign);
              if (finished !== bound.value) take(finished);
              bound.onBlur();
            }}
          />
        );
      }}
    />
  );
}
