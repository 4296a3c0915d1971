import { useWindowDimensions } from 'react-native';

/**
 * From this window width on, the app keeps a centred column of phone width and sheets open as
 * dialogs of that same width.
 */
export const WIDE = 768;
export const COLUMN_WIDTH = 480;

/** Whether the window is wide enough for the centred column. */
export function useWide(): boolean {
  return useWindowDimensions().width >= WIDE;
}
