import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { memoryStore } from '../../testing/memory-store';
import { Providers } from '../../testing/render-with-providers';
import { Sheet } from './sheet';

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
  act(() => modal.props.onRequestClose());
  expect(onClose).toHaveBeenCalledTimes(2);
});
