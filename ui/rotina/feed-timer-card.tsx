import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type BreastFeeding,
  changesTo,
  clockText,
  concludeFeed,
  concludeFeedAt,
  continueFeed,
  type Feeding,
  feedState,
  feedTimerLabel,
  feedTimerOrigin,
  feedTimerTitle,
  feedTooLong,
  isBreast,
  pauseFeed,
  suggestedFeedEnd,
  switchSide,
  TOO_LONG_LINE,
  writeEdit,
} from '../../routine';
import type { CollectionHandle } from '../../storage';
import { useTheme } from '../../theme';
import { Button, Card, TimeField, Txt, useClock } from '../kit';

type Op = (feed: BreastFeeding, now: number) => BreastFeeding;

/**
 * The running feed: its state, side and time at the breast counting each second, worked out from
 * the stored segments and the clock, and its controls. Every control changes the feed as stored
 * when the write happens, so a second tab that has not yet heard of a pause cannot undo it.
 * Assistive technology reads the card's name, to the minute, when it is reached: nothing is
 * announced every second.
 */
export function FeedTimerCard({
  feed,
  update,
}: {
  feed: BreastFeeding;
  update: CollectionHandle<Feeding>['update'];
}) {
  const { palette } = useTheme();
  // Read again each time the seconds at the breast turn, not at the clock's own seconds.
  const now = useClock(1000, feedTimerOrigin(feed));
  const state = feedState(feed);
  const tooLong = feedTooLong(feed, now);
  // The end to adjust, offered once the timer has run too long: where a pause stopped it, or now.
  const [end, setEnd] = useState<string | null>(null);
  const [endError, setEndError] = useState<string | undefined>();
  const endText = end ?? clockText(suggestedFeedEnd(feed, now));
  const id = feed.id;

  const apply = (op: Op) => {
    const t = Date.now();
    update(id, (stored) => (isBreast(stored) ? changesTo(stored, op(stored, t)) : {}));
  };
  const conclude = () => {
    if (!tooLong) return apply(concludeFeed);
    const t = Date.now();
    const refused = writeEdit<Feeding, 'end'>(update, feed, (r) =>
      isBreast(r) ? concludeFeedAt(r, endText, t) : { ok: true, record: r },
    );
    setEndError(refused?.end);
  };

  return (
    <Card testID={`rotina-timer-${id}`} style={styles.card}>
      <View
        accessible
        role="timer"
        aria-live="off"
        accessibilityLabel={feedTimerLabel(feed, now)}
        testID={`rotina-timer-${id}-time`}
      >
        <Txt variant="h2" color={palette.accent} importantForAccessibility="no-hide-descendants">
          {feedTimerTitle(feed, now)}
        </Txt>
      </View>
      {/* One above the other: full-width targets for one hand, and no label cut in two. */}
      <Button
        testID={`rotina-timer-${id}-switch`}
        full
        variant="soft"
        icon="swap-horizontal"
        label="Trocar de lado"
        onPress={() => apply(switchSide)}
      />
      <Button
        testID={`rotina-timer-${id}-pause`}
        full
        variant="soft"
        icon={state === 'mamando' ? 'pause' : 'play'}
        label={state === 'mamando' ? 'Pausar' : 'Continuar'}
        onPress={() => apply(state === 'mamando' ? pauseFeed : continueFeed)}
      />
      {tooLong ? (
        <>
          <Txt variant="small" color={palette.warning} testID={`rotina-timer-${id}-long`}>
            {TOO_LONG_LINE}
          </Txt>
          <TimeField
            testID={`rotina-timer-${id}-end`}
            label="Término"
            value={endText}
            onChangeText={(text) => {
              setEnd(text);
              setEndError(undefined);
            }}
            error={endError}
          />
        </>
      ) : null}
      <Button
        testID={`rotina-timer-${id}-conclude`}
        full
        icon="checkmark"
        label="Concluir"
        onPress={conclude}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
});
