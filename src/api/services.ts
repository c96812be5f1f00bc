// The service locator and the repositories the paged lists take their client from.
import { PagedBookList } from '../models';
import { ApiClient } from './apiClient';

type Key = abstract new (...args: never[]) => unknown;

export class ServiceLocator {
  private readonly entries = new Map<Key, unknown>();

  registerSingleton<T>(type: abstract new (...args: never[]) => T, instance: T): void {
    if (this.entries.has(type)) throw new Error(`${type.name} is already registered`);
    this.entries.set(type, instance);
  }

  get<T>(type: abstract new (...args: never[]) => T): T {
    if (!this.entries.has(type)) throw new Error(`${type.name} is not registered`);
    return this.entries.get(type) as T;
  }

  isRegistered(type: Key): boolean {
    return this.entries.has(type);
  }
}

export const locator = new ServiceLocator();

export class BookListRepository {
  readonly locator: ServiceLocator;
  readonly apiClient: ApiClient;
  constructor(serviceLocator: ServiceLocator, apiClient: ApiClient) {
    this.locator = serviceLocator;
    this.apiClient = apiClient;
  }

  /** One page of a book list; the empty path means no list and asks nothing. */
  async fetchPage(path: string, pageSize: number, page: number): Promise<PagedBookList> {
    if (path === '') return new PagedBookList({ count: 25, next: null, previous: null, results: [] });
    const answer = await this.apiClient.get(path, { page, count: pageSize });
    if (answer.status !== 200) throw new Error('Could not load books');
    return PagedBookList.fromJson(answer.data);
  }
}

export class SecondaryRepository {
  readonly locator: ServiceLocator;
  constructor(serviceLocator: ServiceLocator) {
    this.locator = serviceLocator;
    serviceLocator.get(ApiClient);
  }
}

/** Fills the locator once; later calls leave the first registrations in place. */
export function registerServices(): void {
  try {
    locator.registerSingleton(ApiClient, new ApiClient());
    locator.registerSingleton(BookListRepository, new BookListRepository(locator, locator.get(ApiClient)));
    locator.registerSingleton(SecondaryRepository, new SecondaryRepository(locator));
  } catch {
    // Already registered.
  }
}
