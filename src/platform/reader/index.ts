// The EPUB reading view.
export * from './epubView';
