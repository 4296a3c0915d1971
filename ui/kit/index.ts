export { phoneLabel, pressedOnWeb, TARGET, targetPad } from './a11y';
export type { ButtonProps, ButtonVariant } from './button';
export { Button } from './button';
export type { CardProps } from './card';
export { Card } from './card';
export type { ItemProps } from './daily-pieces';
export { Divider, Item, Row, Stat } from './daily-pieces';
export type { DateFieldProps } from './date-field';
export { DateField, dateProblem, INVALID_DATE, StoredDateField } from './date-field';
export type { DraftEntry } from './draft-book';
export { DRAFT_MAX_AGE_MS, DRAFTS_KEY } from './draft-book';
export type { Draft, DraftOptions } from './drafts';
export { DiscardQuestion, DraftOffer, DraftsProvider, useDraft, useDrafts } from './drafts';
export { ExamplePill } from './example-pill';
export { Labelled, ThemedField } from './field';
export type { Glyph } from './glyph';
export { Icon } from './icon';
export {
  CardPiece,
  DayCaption,
  DraftSheet,
  DraftUnkept,
  LineField,
  LoggedRow,
  TimeField,
  TooLongEnd,
} from './log-pieces';
export { PhotoSvg } from './photo';
export { holdRootInert, type RootInertRelease } from './root-inert';
export type { ListScreenProps, ScreenProps, ScreenScrollReports } from './screen';
export { ListScreen, Screen } from './screen';
export type { SegmentedOption, SegmentedProps } from './segmented';
export { Segmented } from './segmented';
export { sameWhileHidden, Sheet } from './sheet';
export { pageSheetHistory } from './sheet-history';
export { StoredPhoto } from './stored-photo';
export { SwitchRow } from './switch-row';
export { TagPill } from './tag-pill';
export type { TxtProps, TxtVariant } from './txt';
export { Txt } from './txt';
export { UNDO_MS, UndoToast } from './undo-toast';
export { useClock } from './use-clock';
export { type StatusRole, useInk } from './use-ink';
export { useLatest } from './use-latest';
export { COLUMN_WIDTH, useWide } from './wide';
