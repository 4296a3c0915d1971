export { RootLayout } from './root-layout';
export { ThemedNav } from './themed-nav';
export { TabLayout } from './tab-layout';
export { NotFoundScreen } from './not-found-screen';
export { guardTarget } from './guard';
