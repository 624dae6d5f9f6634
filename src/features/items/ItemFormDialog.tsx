import { useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useFamily } from '@/core/container';
import type { ScoredItem } from '@/core/models/scoredItem';
import { itemsProvider } from '@/state/items';
import { spacing, theme } from '@/theme';
import { AppDialog } from '@/ui/AppDialog';
import { BusyButton } from '@/ui/BusyButton';
import { FormErrorLine } from '@/ui/FormErrorLine';
import { FormTextField, type FocusableField } from '@/ui/FormTextField';
import { parseItemPoints } from '@/ui/integerText';
import { buttonBox } from '@/ui/touchTarget';
import { useFormSubmit } from '@/ui/useFormSubmit';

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
export function ItemFormDialog({ goalId, existing, onDismiss }: ItemFormDialogProps) {
  const holder = useFamily(itemsProvider, goalId);
  const [name, setName] = useState(existing?.name ?? '');
  const [pointsText, setPointsText] = useState(existing ? existing.points.toString() : '5');
  const [nameError, setNameError] = useState<string | null>(null);
  const [pointsError, setPointsError] = useState<string | null>(null);
  const { busy, error, isMounted, run } = useFormSubmit();
  const pointsField = useRef<FocusableField>(null);

  const submit = () =>
    run(
      () => {
        const trimmedName = name.trim();
        const points = parseItemPoints(pointsText);
        const nameMessage = trimmedName === '' ? 'Podaj nazwę' : null;
        const pointsMessage = points === null ? 'Podaj liczbę różną od zera' : null;
        setNameError(nameMessage);
        setPointsError(pointsMessage);
        if (nameMessage !== null || points === null) return null;
        return { name: trimmedName, points };
      },
      async (values) => {
        if (existing) {
          // Both values every time; the archived flag is the tile menu's business.
          await holder.update(existing.id, { name: values.name, points: values.points });
        } else {
          await holder.create(values.name, values.points);
        }
        if (isMounted()) onDismiss();
      },
    );

  return (
    <AppDialog title={existing ? 'Zmień pozycję' : 'Nowa pozycja'} onDismiss={onDismiss}>
      <Dialog.Content>
        <View>
          <FormTextField
            label={NAME_LABEL}
            error={nameError}
            value={name}
            onChangeText={setName}
            next={pointsField}
          />
          <View style={styles.gap} />
          <FormTextField
            ref={pointsField}
            label={POINTS_LABEL}
            error={pointsError}
            helper={POINTS_HELP}
            value={pointsText}
            onChangeText={setPointsText}
            keyboardType={POINTS_KEYBOARD}
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
          />
          <FormErrorLine message={error} style={styles.error} />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={onDismiss} disabled={busy} {...buttonBox}>
          Anuluj
        </Button>
        <BusyButton
          label="Zapisz"
          busy={busy}
          onPress={() => void submit()}
          size={16}
          indicatorColor={theme.colors.primary}
        />
      </Dialog.Actions>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  gap: { height: spacing.md },
  error: { marginTop: spacing.md },
});
