export { guardTarget } from './guard';
export { NotFoundScreen } from './not-found-screen';
export { RootLayout } from './root-layout';
export { TabLayout } from './tab-layout';
export { ThemedNav } from './themed-nav';
