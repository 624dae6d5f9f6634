import { View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

export default function BareScreen() {
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.Content title="Bare" />
      </Appbar.Header>
      <View style={{ padding: 16, gap: 12 }}>
        <Text variant="headlineSmall">Zaloguj się</Text>
        <Button mode="contained" onPress={() => {}}>
          Zaloguj
        </Button>
      </View>
    </View>
  );
}
