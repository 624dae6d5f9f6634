// The router's standard page for a location that matches no route.
export { Unmatched as default } from 'expo-router';
