import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useContainer } from '@/core/container';
import type { Goal } from '@/core/models/goal';
import { goalsProvider } from '@/state/goals';
import { todayCardsProvider } from '@/state/todayCards';
import { spacing } from '@/theme';
import { AppDialog } from '@/ui/AppDialog';
import { BusyButton } from '@/ui/BusyButton';
import { FormErrorLine } from '@/ui/FormErrorLine';
import { buttonBox } from '@/ui/touchTarget';
import { useFormSubmit } from '@/ui/useFormSubmit';

import { GoalFields, useGoalFields } from './GoalFields';

/**
 * Creates a goal, or changes the one given as `existing`. Mount it to open it: its texts are taken
 * from `existing` once, at the first render. It saves, reloads and asks to be closed by itself.
 */
export function GoalFormDialog(props: { existing?: Goal; onClose: () => void }) {
  const { existing, onClose } = props;
  const container = useContainer();
  const fields = useGoalFields(
    { name: existing?.name ?? '', target: existing?.dailyTarget.toString() ?? '20' },
    'Podaj nazwę',
  );
  const { busy, error, isMounted, run } = useFormSubmit();

  const submit = () =>
    run(fields.validate, async (values) => {
      const goals = container.read(goalsProvider);
      // Dismissing the dialog does not stop the save; only the dialog's own steps are skipped.
      if (existing) await goals.update(existing.id, values.name, values.dailyTarget);
      else await goals.create(values.name, values.dailyTarget);
      await container.read(todayCardsProvider).load();
      if (isMounted()) onClose();
    });

  return (
    <AppDialog title={existing ? 'Zmień cel' : 'Nowy cel'} onDismiss={onClose}>
      <Dialog.Content style={styles.content}>
        <GoalFields fields={fields} onSubmit={() => void submit()} />
        <FormErrorLine message={error} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose} disabled={busy} {...buttonBox}>
          Anuluj
        </Button>
        <BusyButton label="Zapisz" busy={busy} onPress={() => void submit()} />
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
});
