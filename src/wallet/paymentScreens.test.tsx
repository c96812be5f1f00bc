/*
 * Renders the add-money and gift pages in a DOM and checks what the user sees and can press. The
 * processor list comes from a fake ApiClient, while the receiver check goes through the mocked
 * plain HTTP client; both answer asynchronously, so the tests wait with findAllByRole, findByText
 * and waitFor before they look. Each test unmounts its page afterwards, since the screen queries
 * search the whole document.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../api/apiClient';

const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('../api/plainHttp', async (importOriginal) => ({ ...(await importOriginal<object>()), createPlainClient: () => http }));
vi.mock('../api/token', () => ({ readBearerToken: async () => 'Bearer user-token' }));

const { AddMoneyScreen } = await import('./AddMoneyScreen');
const { GiftMoneyScreen } = await import('./GiftMoneyScreen');

const processors = [
  { id: 1, name: 'Paypal', code: 'P', icon: '', active: true, min_price: 10 },
  { id: 2, name: 'Card payment', code: 'S', icon: '', active: true, min_price: 10 },
  { id: 3, name: 'Wallet', code: 'W', icon: '', active: true, min_price: 10 },
];
const client = () => ({ get: vi.fn(async () => ({ data: { results: processors } })) }) as unknown as ApiClient;

afterEach(cleanup);

describe('payment pages', () => {
  it('add money: tiles without the wallet, the default mark, the amount filter and its message', async () => {
    const { container } = render(<AddMoneyScreen client={client()} />);
    const tiles = await screen.findAllByRole('radio');
    expect(tiles.map((t) => [t.getAttribute('data-code'), t.getAttribute('aria-checked')])).toEqual([
      ['P', 'false'],
      ['S', 'true'],
    ]);
    const amount = container.querySelector('input[name="amount"]') as HTMLInputElement;
    fireEvent.change(amount, { target: { value: '9x' } });
    expect(amount.value).toBe('9');
    // The last button in document order is the one that validates the form; the 9 left by the
    // filter is below the minimum of 10.
    fireEvent.click(screen.getAllByRole('button').at(-1)!);
    // Without loaded tables the key itself shows: exactly the amount rule's message.
    expect(await screen.findByText('$range10300')).toBeTruthy();
    fireEvent.click(tiles[0]);
    expect(tiles[0].getAttribute('aria-checked')).toBe('true');
  });

  it('gift: every tile, the last selected, and continue only after a positive check', async () => {
    // The answer is JSON text, not a boolean: the check parses it, and only a parsed true counts
    // as registered.
    http.get.mockResolvedValue({ data: 'true' });
    const { container } = render(<GiftMoneyScreen client={client()} />);
    const tiles = await screen.findAllByRole('radio');
    expect(tiles.map((t) => t.getAttribute('aria-checked'))).toEqual(['false', 'false', 'true']);
    // Counts buttons carrying aria-busy, which sets the continue button apart from the others on
    // the page.
    const continueCount = () => container.querySelectorAll('[data-screen="GiftMoneyScreen"] button[aria-busy]').length;
    expect(continueCount()).toBe(0);
    fireEvent.change(container.querySelector('input[name="receiver"]')!, { target: { value: 'friend@example.com' } });
    await waitFor(() => expect(continueCount()).toBe(1));
  });
});
