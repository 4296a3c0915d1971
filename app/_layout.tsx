export { RootLayout as default } from '../ui/shell';
export { ErrorBoundary } from 'expo-router';
