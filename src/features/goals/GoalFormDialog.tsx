import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text, TextInput } from 'react-native-paper';

import { authErrorMessage } from '@/core/api/apiExceptionMessages';
import { useContainer } from '@/core/container';
import type { Goal } from '@/core/models/goal';
import { goalsProvider } from '@/state/goals';
import { todayCardsProvider } from '@/state/todayCards';
import { textFieldProps, theme } from '@/theme';
import { parseDailyTarget } from '@/ui/integerText';

import { BusyButton } from './BusyButton';

const NAME_LABEL = 'Nazwa celu';
const TARGET_LABEL = 'Próg dzienny (punkty)';

/**
 * Creates a goal, or changes the one given as `existing`. Mount it to open it: its texts are taken
 * from `existing` once, at the first render. It saves, reloads and asks to be closed by itself.
 */
export function GoalFormDialog(props: { existing?: Goal; onClose: () => void }) {
  const { existing, onClose } = props;
  const container = useContainer();
  const [name, setName] = useState(() => existing?.name ?? '');
  const [target, setTarget] = useState(() => existing?.dailyTarget.toString() ?? '20');
  const [nameError, setNameError] = useState<string | null>(null);
  const [targetError, setTargetError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _submit = async () => {
    if (busyRef.current) return;
    const dailyTarget = parseDailyTarget(target);
    const nameMissing = name.trim() === '';
    setNameError(nameMissing ? 'Podaj nazwę' : null);
    setTargetError(dailyTarget === null ? 'Podaj liczbę większą od zera' : null);
    if (nameMissing || dailyTarget === null) return;

    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const goals = container.read(goalsProvider);
      // Dismissing the dialog does not stop the save; only the dialog's own steps are skipped.
      if (existing) await goals.update(existing.id, name.trim(), dailyTarget);
      else await goals.create(name.trim(), dailyTarget);
      await container.read(todayCardsProvider).load();
      if (mounted.current) onClose();
    } catch (failure) {
      if (mounted.current) setError(authErrorMessage(failure));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onClose}>
        <Dialog.Title>{existing ? 'Zmień cel' : 'Nowy cel'}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <View>
            <TextInput
              {...textFieldProps}
              label={NAME_LABEL}
              accessibilityLabel={NAME_LABEL}
              value={name}
              onChangeText={setName}
              error={nameError !== null}
            />
            {nameError !== null && <HelperText type="error">{nameError}</HelperText>}
          </View>
          <View>
            <TextInput
              {...textFieldProps}
              label={TARGET_LABEL}
              accessibilityLabel={TARGET_LABEL}
              value={target}
              onChangeText={setTarget}
              error={targetError !== null}
              keyboardType="numeric"
            />
            {targetError !== null && <HelperText type="error">{targetError}</HelperText>}
          </View>
          {error !== null && <Text style={styles.error}>{error}</Text>}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} disabled={busy}>
            Anuluj
          </Button>
          <BusyButton label="Zapisz" busy={busy} onPress={() => void _submit()} />
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  error: { color: theme.colors.error },
});
