export { RootLayout as default } from '../ui';
export { ErrorBoundary } from 'expo-router';
