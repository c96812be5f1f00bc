// An edit form's delete that is still running when the author closes its dialog and presses the form's button.
import { expect, vi, type MockInstance } from 'vitest';

interface DeletableEditForm {
  confirmDelete(): void;
  closeDeleteDialog(): void;
  startSubmit(): Promise<void>;
}

/** Holds the delete's answer until the button was pressed, then answers 204. */
export async function submitWhileDeleting(state: DeletableEditForm, remove: () => Promise<void>, deleteRequest: MockInstance): Promise<void> {
  let answer: (status: number) => void = () => undefined;
  deleteRequest.mockImplementation(() => new Promise((resolve) => (answer = (status) => resolve({ status }))));
  state.confirmDelete();
  const running = remove();
  state.closeDeleteDialog();
  await vi.waitFor(() => expect(deleteRequest).toHaveBeenCalled());
  await state.startSubmit();
  answer(204);
  await running;
}
