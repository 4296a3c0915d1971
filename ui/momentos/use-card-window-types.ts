import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { ScreenScrollReports } from '../kit';
import type { ScrollFeed } from './scroll-feed';

export interface CardWindowResult {
  /** How many of the results to draw. */
  limit: number;
  /** Whether the mark is wanted after the last card drawn. */
  marked: boolean;
  endMark: RefObject<View | null>;
}

export type CardWindowHook = (total: number, feed: ScrollFeed | null) => CardWindowResult;

/** What the screen reports of its scrolling for the list, and the feed the list reads it from. */
export interface ListScroll {
  feed: ScrollFeed | null;
  scrollReports: ScreenScrollReports | undefined;
}

/** What the phone's card window module and the browser's both export. */
export interface CardWindowModule {
  useListScroll(): ListScroll;
  useCardWindow: CardWindowHook;
}
