import { useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  changesTo,
  clockText,
  isSleepType,
  MINUTE_MS,
  type Sleep,
  SLEEP_TEXT,
  sleepingLine,
  sleepTooLong,
  TOO_LONG_LINE,
  wakeSleep,
  wakeSleepAt,
  writeEdit,
} from '../../routine';
import type { CollectionHandle } from '../../storage';
import { useTheme } from '../../theme';
import { Button, Card, TimeField, Txt, useClock } from '../kit';

/**
 * The running sleep: "Dormindo há 1 h 05 min", read again as its minutes turn, and "Acordou".
 * The wake is applied to the sleep as stored when the write happens, so a tab that has not heard
 * of a wake elsewhere cannot end it again later.
 */
export function SleepCard({
  sleep,
  update,
}: {
  sleep: Sleep;
  update: CollectionHandle<Sleep>['update'];
}) {
  const { palette } = useTheme();
  const now = useClock(MINUTE_MS, sleep.at);
  const tooLong = sleepTooLong(sleep, now);
  const [wake, setWake] = useState<string | null>(null);
  const [wakeError, setWakeError] = useState<string | undefined>();
  const wakeText = wake ?? clockText(now);
  const id = sleep.id;

  const woke = () => {
    const t = Date.now();
    if (!tooLong) {
      update(id, (stored) => changesTo(stored, wakeSleep(stored, t)));
      return;
    }
    setWakeError(writeEdit(update, sleep, (r) => wakeSleepAt(r, wakeText, t))?.wake);
  };

  const line = sleepingLine(sleep, now);
  return (
    <Card testID={`sono-running-${id}`} style={styles.card}>
      <Txt variant="label" muted>
        {isSleepType(sleep.type) ? SLEEP_TEXT[sleep.type] : 'Sono'}
      </Txt>
      <Txt variant="h2" color={palette.accent} testID={`sono-running-${id}-line`}>
        {line}
      </Txt>
      {tooLong ? (
        <>
          <Txt variant="small" color={palette.warning} testID={`sono-running-${id}-long`}>
            {TOO_LONG_LINE}
          </Txt>
          <TimeField
            testID={`sono-running-${id}-end`}
            label="Acordou às"
            value={wakeText}
            onChangeText={(text) => {
              setWake(text);
              setWakeError(undefined);
            }}
            error={wakeError}
          />
        </>
      ) : null}
      <Button
        testID={`sono-running-${id}-wake`}
        full
        icon="sunny-outline"
        label="Acordou"
        onPress={woke}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
});
