// Short links: building them and the link that opened the app.
export * from './shortLinks';
