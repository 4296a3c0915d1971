export { guardTarget } from './guard';
export { NotFoundScreen } from './not-found-screen';
export { RootLayout } from './root-layout';
export { SaveNotice } from './save-notice';
export type { Notice, NoticeKind } from './save-notice-text';
export { NOTICE, noticeFor } from './save-notice-text';
export { TabLayout } from './tab-layout';
export { ThemedNav } from './themed-nav';
