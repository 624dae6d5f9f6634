// The app's entry on the phones: expo-router's own.
import 'expo-router/entry';
