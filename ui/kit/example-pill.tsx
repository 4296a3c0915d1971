import { StyleSheet, View } from 'react-native';

import { radius, useTheme } from '../../theme';
import { Txt } from './txt';

/** "Exemplo" on a memory the first run put in the journal, so it is never taken for the family's. */
export function ExamplePill() {
  const { palette } = useTheme();
  return (
    <View
      testID="example-pill"
      style={[styles.pill, { borderColor: palette.textMuted, backgroundColor: palette.surface }]}
    >
      <Txt variant="small" muted style={styles.text}>
        Exemplo
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    pointerEvents: 'none',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderStyle: 'dashed',
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  text: { fontSize: 12, lineHeight: 16, fontWeight: '700' },
});
