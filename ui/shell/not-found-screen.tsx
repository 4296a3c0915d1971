import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../theme';

// Plain texts outside the kit, so the fallback stays simple, but in the palette's colours so it
// reads in every mode.
export function NotFoundScreen() {
  const { palette } = useTheme();
  return (
    <View role="main" style={[styles.container, { backgroundColor: palette.bg }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
        This screen doesn&apos;t exist.
      </Text>
      <Link href="/" style={[styles.link, { color: palette.accent }]}>
        Go to home screen!
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold' },
  link: { marginTop: 15, paddingVertical: 15, fontSize: 16, fontWeight: '700' },
});
