/*
 * Builds the tab bar from one fixed table: each row becomes a `Tabs.Screen`, with its colours
 * taken from the current theme's palette, so a theme change repaints the bar without touching the
 * table.
 */
import { Tabs } from 'expo-router/js-tabs';

import { useTheme } from '../../theme';
import { type Glyph, Icon } from '../kit';

/**
 * Row order is tab order. `name` has to match a route of this layout, and it also forms the test
 * ID (`tab-sono`), so renaming a row affects both.
 */
const TABS: readonly { name: string; title: string; glyph: Glyph }[] = [
  { name: 'index', title: 'Momentos', glyph: 'heart-outline' },
  { name: 'rotina', title: 'Rotina', glyph: 'water-outline' },
  { name: 'sono', title: 'Sono', glyph: 'moon-outline' },
  { name: 'agenda', title: 'Agenda', glyph: 'calendar-outline' },
  { name: 'ajustes', title: 'Ajustes', glyph: 'settings-outline' },
];

export function TabLayout() {
  const { palette } = useTheme();
  return (
    <Tabs
      initialRouteName="index"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: palette.accent,
        tabBarInactiveTintColor: palette.tabInactive,
        tabBarStyle: {
          backgroundColor: palette.surface,
          borderTopWidth: 1,
          borderTopColor: palette.border,
          height: 64,
        },
      }}
    >
      {TABS.map((t) => (
        <Tabs.Screen
          key={t.name}
          name={t.name}
          options={{
            title: t.title,
            tabBarButtonTestID: `tab-${t.name}`,
            tabBarIcon: ({ color, size }) => <Icon name={t.glyph} size={size} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}
