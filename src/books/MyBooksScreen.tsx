import type { BookSales } from '../models';

export function MyBooksScreen({ books, sectionTitle }: { books: BookSales[]; sectionTitle: string }) {
  return (
    <div data-screen="MyBooksScreen">
      <h2>{sectionTitle}</h2>
      {books.map((b) => (
        <p key={b.slug}>{b.title}</p>
      ))}
    </div>
  );
}
