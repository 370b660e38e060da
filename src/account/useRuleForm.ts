import { zodResolver } from '@hookform/resolvers/zod';
import { useState } from 'react';
import { useForm, useWatch, type DefaultValues, type FieldValues, type Path, type PathValue } from 'react-hook-form';
import type { z } from 'zod';

/**
 * A page form whose rules all run whenever any field changes or loses focus,
 * so every failing field shows its message at once, even one not yet touched.
 * It also remembers which fields the user has edited.
 */
export function useRuleForm<T extends FieldValues>(schema: z.ZodType<T, z.ZodTypeDef, T>, defaults: T) {
  const form = useForm<T>({
    resolver: zodResolver(schema),
    mode: 'all',
    defaultValues: defaults as DefaultValues<T>,
  });
  const [edited, setEdited] = useState<Partial<Record<Path<T>, true>>>({});
  const { errors } = form.formState;
  const values = useWatch({ control: form.control }) as T;

  const field = (name: Path<T>) => ({
    value: ((values as Record<string, unknown>)[name] ?? '') as string,
    onChangeText: (text: string) => {
      form.setValue(name, text as PathValue<T, Path<T>>, { shouldDirty: true });
      setEdited((e) => (e[name] ? e : { ...e, [name]: true }));
      void form.trigger();
    },
    onBlur: () => {
      void form.trigger();
    },
    error: (errors[name]?.message as string | undefined) ?? undefined,
  });

  const wasEdited = (...names: Path<T>[]) => names.every((n) => edited[n]);

  return { form, field, wasEdited };
}
