import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  HelperText,
  Portal,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { authErrorMessage } from '@/core/api/apiExceptionMessages';
import { useFamily } from '@/core/container';
import type { ScoredItem } from '@/core/models/scoredItem';
import { itemsProvider } from '@/state/items';
import { textFieldProps } from '@/theme';
import { parseItemPoints } from '@/ui/integerText';

const NAME_LABEL = 'Nazwa (np. „20 pompek")';
const POINTS_LABEL = 'Punkty (dodatnie lub ujemne, nie 0)';
const POINTS_HELP = 'Np. 5 za dobry nawyk albo -15 za coś, czego chcesz unikać';

// Android's "numeric" pad has a sign (and, unavoidably, a decimal point); iOS needs the
// punctuation pad for the minus. React Native's key listener does not filter pasted text.
const POINTS_KEYBOARD = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

export interface ItemFormDialogProps {
  readonly goalId: string;
  /** The item to edit; absent in create mode. */
  readonly existing?: ScoredItem;
  /** Closes the dialog: "Anuluj", a tap outside, the back action, or a finished save. */
  readonly onDismiss: () => void;
}

/**
 * Creates an item for the goal or changes the name and points of `existing`. Shown for as long as
 * it is mounted; a save that ends after it was closed changes nothing here.
 */
export const _ItemFormDialog = function ItemFormDialog({
  goalId,
  existing,
  onDismiss,
}: ItemFormDialogProps) {
  const theme = useTheme();
  const holder = useFamily(itemsProvider, goalId);
  const [name, setName] = useState(existing?.name ?? '');
  const [pointsText, setPointsText] = useState(existing ? existing.points.toString() : '5');
  const [nameError, setNameError] = useState<string | null>(null);
  const [pointsError, setPointsError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  // Guards against a second press landing before the busy render.
  const busyRef = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _submit = async () => {
    if (busyRef.current) return;
    const trimmedName = name.trim();
    const points = parseItemPoints(pointsText);
    const nameMessage = trimmedName === '' ? 'Podaj nazwę' : null;
    const pointsMessage = points === null ? 'Podaj liczbę różną od zera' : null;
    setNameError(nameMessage);
    setPointsError(pointsMessage);
    if (nameMessage !== null || points === null) return;

    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      if (existing) {
        // Both values every time; the archived flag is the tile menu's business.
        await holder.update(existing.id, { name: trimmedName, points });
      } else {
        await holder.create(trimmedName, points);
      }
      if (shown.current) onDismiss();
    } catch (failure) {
      if (shown.current) setError(authErrorMessage(failure));
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss}>
        <Dialog.Title>{existing ? 'Zmień pozycję' : 'Nowa pozycja'}</Dialog.Title>
        <Dialog.Content>
          <View>
            <TextInput
              {...textFieldProps}
              label={NAME_LABEL}
              accessibilityLabel={NAME_LABEL}
              value={name}
              onChangeText={setName}
              error={nameError !== null}
            />
            {nameError !== null && (
              <HelperText type="error" visible>
                {nameError}
              </HelperText>
            )}
            <View style={styles.gap} />
            <TextInput
              {...textFieldProps}
              label={POINTS_LABEL}
              accessibilityLabel={POINTS_LABEL}
              value={pointsText}
              onChangeText={setPointsText}
              keyboardType={POINTS_KEYBOARD}
              error={pointsError !== null}
            />
            {pointsError !== null && (
              <HelperText type="error" visible>
                {pointsError}
              </HelperText>
            )}
            <HelperText type="info" visible>
              {POINTS_HELP}
            </HelperText>
            {error !== null && (
              <Text style={[styles.error, { color: theme.colors.error }]}>{error}</Text>
            )}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={onDismiss} disabled={busy}>
            Anuluj
          </Button>
          <Button
            mode="contained"
            onPress={() => void _submit()}
            disabled={busy}
            accessibilityLabel="Zapisz"
          >
            {busy ? <ActivityIndicator size={16} style={styles.progress} /> : 'Zapisz'}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
};

const styles = StyleSheet.create({
  gap: { height: 12 },
  error: { marginTop: 12 },
  progress: { width: 16, height: 16 },
});
