/*
 * Checks an open `Sheet` as a screen reader and a user meet it, by its name, its modal flag and
 * its two ways of closing, and then `sameWhileHidden` by itself. That function takes the props
 * before and after and tells whether the sheet can skip drawing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { memoryStore } from '../../testing/memory-store';
import { Providers } from '../../testing/render-with-providers';
import { sameWhileHidden, Sheet } from './sheet';

async function renderSheet() {
  const onClose = jest.fn();
  render(
    <Providers storage={memoryStore()}>
      <Sheet visible onClose={onClose} label="Nova lembrança" maxHeight="90%" testID="s">
        <Text>conteúdo</Text>
      </Sheet>
    </Providers>,
  );
  // Let the stores' loads settle.
  await act(() => new Promise<void>((done) => setTimeout(done, 0)));
  return onClose;
}

test('an open sheet is a modal dialog named by its label; the backdrop and Back close it', async () => {
  const onClose = await renderSheet();
  const modal = screen.UNSAFE_getByType(Modal);
  expect(modal.props['aria-label']).toBe('Nova lembrança');
  expect(modal.props.accessibilityViewIsModal).toBe(true);
  expect(screen.getByText('conteúdo')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Fechar'));
  // Calls the handler that `Modal` runs for the Android back button, which has no element to press
  // here.
  act(() => modal.props.onRequestClose());
  // One call for each way. The mock never changes `visible`, so the sheet is still open for the
  // second.
  expect(onClose).toHaveBeenCalledTimes(2);
});

test.each([
  ['hidden before and after, whatever changed behind it', false, false, { rows: 2 }, true],
  ['opening', false, true, { rows: 1 }, false],
  ['open, nothing changed', true, true, { rows: 1 }, true],
  ['open, what it shows changed', true, true, { rows: 2 }, false],
  ['closing', true, false, { rows: 1 }, false],
])('a sheet draws again when %s: %#', (_, was, is, next, same) => {
  // A case with `rows: 1` passes this very object both times, so nothing has changed; `rows: 2`
  // passes another object with other contents.
  const rows = { rows: 1 };
  expect(
    sameWhileHidden(
      { visible: was, data: rows },
      { visible: is, data: next.rows === 1 ? rows : next },
    ),
  ).toBe(same);
});
