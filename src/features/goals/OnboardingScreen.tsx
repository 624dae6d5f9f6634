import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, HelperText, Text, TextInput } from 'react-native-paper';

import { authErrorMessage } from '@/core/api/apiExceptionMessages';
import { useContainer } from '@/core/container';
import { goRoute } from '@/router/navigation';
import { goalsProvider } from '@/state/goals';
import { todayCardsProvider } from '@/state/todayCards';
import { appBarStyle, textFieldProps, theme } from '@/theme';
import { parseDailyTarget } from '@/ui/integerText';

import { BusyButton } from './BusyButton';

const NAME_LABEL = 'Nazwa celu';
const TARGET_LABEL = 'Próg dzienny (punkty)';
const INTRO =
  'Np. „Dbanie o zdrowie" albo „Życie rodzinne". Do celu dodasz potem pozycje punktowane — ' +
  'dodatnie i ujemne — i codzienny próg do wykręcenia.';

/** The first goal of a new user; the only way on is to create it. */
export function OnboardingScreen() {
  const container = useContainer();
  const [name, setName] = useState('');
  const [target, setTarget] = useState('20');
  const [nameError, setNameError] = useState<string | null>(null);
  const [targetError, setTargetError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref as well as state: a second tap can arrive before the disabled button is drawn.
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
    setNameError(nameMissing ? 'Podaj nazwę celu' : null);
    setTargetError(dailyTarget === null ? 'Podaj liczbę większą od zera' : null);
    if (nameMissing || dailyTarget === null) return;

    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await container.read(goalsProvider).create(name.trim(), dailyTarget);
      // A failed reload stays in the cards' state; the today screen shows it.
      await container.read(todayCardsProvider).load();
      if (mounted.current) goRoute('/today');
    } catch (failure) {
      if (mounted.current) setError(authErrorMessage(failure));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={appBarStyle.header}>
        <Appbar.Content title="Witaj w Quorvel" titleStyle={appBarStyle.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text variant="headlineSmall">Ustaw swój pierwszy cel</Text>
          <Text variant="bodyMedium">{INTRO}</Text>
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
          <BusyButton label="Rozpocznij" busy={busy} onPress={() => void _submit()} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, gap: 16 },
  error: { color: theme.colors.error },
});
