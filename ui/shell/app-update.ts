import type { AppUpdateModule } from './app-update-types';

/** A phone app is updated by its store: nothing here ever offers a new version. */
export const watchAppUpdates: AppUpdateModule['watchAppUpdates'] = () => () => {};

({ watchAppUpdates }) satisfies AppUpdateModule;
