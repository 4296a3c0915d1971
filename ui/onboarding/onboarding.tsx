import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../theme';

export function Onboarding() {
  const { palette, finishOnboarding } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: palette.bg }]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          finishOnboarding();
          router.replace('/(tabs)');
        }}
      >
        <Text style={{ color: palette.accent }}>Entrar no Tilvo</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
