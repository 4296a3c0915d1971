/*
 * Draws the first due reminder of the reminders context as a box laid over the app, and passes its
 * identifier back when OK is pressed. It keeps no state of its own: what it shows next follows
 * from how `due` changes after the dismissal. It needs the reminders, theme and safe area
 * providers above it.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReminders } from '../../health';
import { radius, useTheme } from '../../theme';
import { Button, Icon, Txt } from '../kit';

/**
 * A reminder whose time came while the app was open, where the platform shows none itself (the
 * browser): over every screen until it is dismissed, one at a time, the oldest first.
 */
export function ReminderBanner() {
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const { due, dismissDue } = useReminders();
  // With [a, b] due, a is drawn and b follows once a has left the list; an empty list gives
  // undefined, so nothing is drawn.
  const reminder = due[0];
  if (!reminder) return null;
  return (
    <View style={[styles.layer, { top: insets.top + 8 }]}>
      <View
        testID="lembrete-banner"
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        style={[styles.box, { backgroundColor: palette.surface, borderColor: palette.accent }]}
      >
        <Icon name="notifications" size={22} color={palette.accent} />
        <View style={styles.text}>
          <Txt variant="label" color={palette.accent}>
            {reminder.title}
          </Txt>
          <Txt variant="small">{reminder.body}</Txt>
        </View>
        <Button
          testID="lembrete-banner-ok"
          variant="soft"
          label="OK"
          onPress={() => dismissDue(reminder.id)}
        />
      </View>
    </View>
  );
}

/**
 * The layer is positioned absolutely, so it pushes no screen down, and `box-none` lets touches
 * beside the box reach what lies under it.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 12,
    pointerEvents: 'box-none',
  },
  box: {
    width: '100%',
    maxWidth: 520,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1.5,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 10,
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.12)',
  },
  text: { flex: 1, gap: 2 },
});
