/*
 * Renders the tag row over forty tags and counts the chips found by testID, before and after a
 * press on "Ver todas".
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { memoryStore } from '../../testing/memory-store';
import { Providers } from '../../testing/render-with-providers';
import { TagChips } from './filters';

/**
 * Counts fall from 40 for t0 to 1 for t39, so a tag's number is also its place in the row.
 */
const TAGS = Array.from({ length: 40 }, (_, i) => ({ tag: `t${i}`, count: 40 - i }));
/**
 * Looks at the screen afresh on each call, so it can be used again after a press.
 */
const drawn = () => screen.queryAllByTestId(/^tag-chip-t\d+$/).map((c) => c.props.testID);

test.each([
  [null, 30],
  ['t35', 31],
  ['t3', 30],
])(
  'with %j picked, the row draws %i tags and "Ver todas", which draws them all',
  async (picked, count) => {
    render(
      <Providers storage={memoryStore()}>
        <TagChips tags={TAGS} selected={picked} onPick={() => undefined} />
      </Providers>,
    );
    expect(await screen.findByText('Ver todas')).toBeTruthy();
    expect(drawn()).toHaveLength(count);
    if (picked) expect(drawn()).toContain(`tag-chip-${picked}`);
    fireEvent.press(screen.getByText('Ver todas'));
    expect(drawn()).toHaveLength(40);
    expect(screen.queryByText('Ver todas')).toBeNull();
  },
);
