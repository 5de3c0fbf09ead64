import { zodResolver } from '@hookform/resolvers/zod';
import { useCallback, useEffect, useRef } from 'react';
import {
  useForm,
  type DefaultValues,
  type FieldValues,
  type KeepStateOptions,
  type UseFormReset,
} from 'react-hook-form';
import { changedFields, useDraft, type DraftKey } from './use-draft';
import type { z } from './zod';

export interface ZodFormOptions {
  /** Keep the owner's typing on the device under this key until the server takes it. */
  draft?: DraftKey | null;
}

/**
 * The one way a screen holds a form: checked on every change and on leaving a field, by the zod
 * schema kept in the screen's own `<screen>-schema.ts`.
 *
 * With a `draft` key, what the owner types is kept on the device while typed, and `reset(values)`
 * means "show the server's copy": the typing kept is laid over it and `draft.shown` says so.
 * `draft.discard()` goes back to the server's copy; `draft.sent()` is for once the server took it.
 */
export function useZodForm<In extends FieldValues, Out extends FieldValues>(
  schema: z.ZodType<Out, In>,
  empty: DefaultValues<In>,
  options: ZodFormOptions = {},
) {
  const form = useForm<In, unknown, Out>({
    mode: 'all',
    resolver: zodResolver(schema),
    defaultValues: empty,
  });
  const { reset: formReset, watch } = form;
  // The server's copy the form was last given (or the empty form); typing is what differs from it.
  const base = useRef({ ...empty } as In);

  const draft = useDraft<In>(
    options.draft ?? null,
    empty as In,
    (changes) => formReset({ ...base.current, ...changes }),
    () => base.current,
  );
  const { over, typed } = draft;

  const reset = useCallback<UseFormReset<In>>(
    (values, keep?: KeepStateOptions) => {
      if (typeof values === 'function' || values === undefined) return formReset(values, keep);
      base.current = { ...empty, ...values } as In;
      const changes = over(base.current);
      formReset({ ...base.current, ...changes }, keep);
    },
    [empty, formReset, over],
  );

  useEffect(() => {
    // A reset names no field; only a field's change (typed, picked or set beside one) is typing.
    const watching = watch((values, { name }) => {
      if (name !== undefined) typed(changedFields(values as Partial<In>, base.current));
    });
    return () => watching.unsubscribe();
  }, [watch, typed]);

  const discard = useCallback(async () => {
    const gone = draft.discard();
    formReset(base.current);
    await gone;
  }, [draft, formReset]);

  return { ...form, reset, draft: { shown: draft.shown, discard, sent: draft.sent } };
}
