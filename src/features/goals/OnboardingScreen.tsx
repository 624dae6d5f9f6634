import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useContainer } from '@/core/container';
import { goalsProvider } from '@/state/goals';
import { todayCardsProvider } from '@/state/todayCards';
import { appBarStyle, spacing, theme } from '@/theme';
import { BusyButton } from '@/ui/BusyButton';
import { FormErrorLine } from '@/ui/FormErrorLine';
import { goRoute } from '@/ui/navigation';
import { useBodyInsets } from '@/ui/screenInsets';
import { useFormSubmit } from '@/ui/useFormSubmit';

import { GoalFields, useGoalFields } from './GoalFields';

const INTRO =
  'Np. „Dbanie o zdrowie" albo „Życie rodzinne". Do celu dodasz potem pozycje punktowane — ' +
  'dodatnie i ujemne — i codzienny próg do wykręcenia.';

/** The first goal of a new user; the only way on is to create it. */
export function OnboardingScreen() {
  const container = useContainer();
  const fields = useGoalFields({ name: '', target: '20' }, 'Podaj nazwę celu');
  const { busy, error, isMounted, run } = useFormSubmit();
  const insets = useBodyInsets();

  const submit = () =>
    run(fields.validate, async (values) => {
      await container.read(goalsProvider).create(values.name, values.dailyTarget);
      // A failed reload stays in the cards' state; the today screen shows it.
      await container.read(todayCardsProvider).load();
      if (isMounted()) goRoute('/today');
    });

  return (
    <View style={styles.screen}>
      <Appbar.Header role="banner" mode={appBarStyle.mode} style={appBarStyle.header}>
        <Appbar.Content title="Witaj w Quorvel" titleStyle={appBarStyle.title} />
      </Appbar.Header>
      <ScrollView
        role="main"
        style={insets.sides}
        contentContainerStyle={[styles.scroll, { paddingBottom: spacing.xl + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <Text variant="headlineSmall">Ustaw swój pierwszy cel</Text>
          <Text variant="bodyMedium">{INTRO}</Text>
          <GoalFields fields={fields} onSubmit={() => void submit()} />
          <FormErrorLine message={error} />
          <BusyButton label="Rozpocznij" busy={busy} onPress={() => void submit()} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: spacing.xl },
  column: { width: '100%', maxWidth: 420, gap: spacing.lg },
});
