// The share sheet.
export * from './share';
