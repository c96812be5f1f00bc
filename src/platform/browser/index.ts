// External links, and the platform's documents in a view of their own.
export * from './browser';
export * from './siteDocuments';
