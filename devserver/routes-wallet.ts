// The wallet: "my_wallet/" lists the user's transactions in one page, oldest first. The routes
// that take payments and record them live in routes-payments.ts.
import type { FastifyInstance } from 'fastify';
import type { TokenVerifier } from './auth.ts';
import { userState } from './context.ts';
import type { Store } from './state.ts';
import { registerPaymentRoutes } from './routes-payments.ts';
import { walletOf } from './walletStore.ts';

export function registerWalletReadRoutes(app: FastifyInstance, _store: Store): void {
  app.get('/author/my_wallet/', async (request) => {
    const transactions = walletOf(userState(request)).transactions;
    return { count: transactions.length, next: null, previous: null, results: transactions };
  });
}

export function registerWalletRoutes(app: FastifyInstance, store: Store, verifier: TokenVerifier): void {
  registerWalletReadRoutes(app, store);
  registerPaymentRoutes(app, store, verifier);
}
