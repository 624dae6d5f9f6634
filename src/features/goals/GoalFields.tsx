import { useRef, useState } from 'react';

import { FormTextField, type FocusableField } from '@/ui/FormTextField';
import { parseDailyTarget } from '@/ui/integerText';

const NAME_LABEL = 'Nazwa celu';
const TARGET_LABEL = 'Próg dzienny (punkty)';

export interface GoalFieldValues {
  readonly name: string;
  readonly dailyTarget: bigint;
}

/**
 * The texts and messages of a goal's name and daily target. The forms word a missing name in
 * their own way, so they pass that message.
 */
export function useGoalFields(initial: { name: string; target: string }, nameMissing: string) {
  const [name, setName] = useState(initial.name);
  const [target, setTarget] = useState(initial.target);
  const [nameError, setNameError] = useState<string | null>(null);
  const [targetError, setTargetError] = useState<string | null>(null);

  /** Shows both messages at once; the trimmed name and the target, or null when a rule fails. */
  const validate = (): GoalFieldValues | null => {
    const dailyTarget = parseDailyTarget(target);
    const missing = name.trim() === '';
    setNameError(missing ? nameMissing : null);
    setTargetError(dailyTarget === null ? 'Podaj liczbę większą od zera' : null);
    if (missing || dailyTarget === null) return null;
    return { name: name.trim(), dailyTarget };
  };

  return { name, setName, target, setTarget, nameError, targetError, validate };
}

export type GoalFieldsState = ReturnType<typeof useGoalFields>;

/**
 * The two fields, as siblings, so the form's own spacing applies between them. The keyboard's
 * action key in the name moves on to the target; in the target it runs `onSubmit`.
 */
export function GoalFields({
  fields,
  onSubmit,
}: {
  fields: GoalFieldsState;
  onSubmit: () => void;
}) {
  const targetField = useRef<FocusableField>(null);
  return (
    <>
      <FormTextField
        label={NAME_LABEL}
        error={fields.nameError}
        value={fields.name}
        onChangeText={fields.setName}
        next={targetField}
      />
      <FormTextField
        ref={targetField}
        label={TARGET_LABEL}
        error={fields.targetError}
        value={fields.target}
        onChangeText={fields.setTarget}
        keyboardType="numeric"
        returnKeyType="done"
        onSubmitEditing={onSubmit}
      />
    </>
  );
}
