/** What the browser's update module and the phone's both export. */
export interface AppUpdateModule {
  /**
   * Calls `onReady` when a newer version of the app is ready to take over, with the function that
   * switches to it (the page reloads onto it). Returns the function that stops listening.
   */
  watchAppUpdates(onReady: (apply: () => void) => void): () => void;
}
