import { zodResolver } from '@hookform/resolvers/zod';
import { useForm, type DefaultValues, type FieldValues } from 'react-hook-form';
import type { z } from './zod';

/**
 * The one way a screen holds a form: checked on every change and on leaving a field, by the zod
 * schema kept in the screen's own `<screen>-schema.ts`.
 */
export function useZodForm<In extends FieldValues, Out extends FieldValues>(
  schema: z.ZodType<Out, In>,
  empty: DefaultValues<In>,
) {
  return useForm<In, unknown, Out>({
    mode: 'all',
    resolver: zodResolver(schema),
    defaultValues: empty,
  });
}
