export function BookDetailsScreen({ bookSlug }: { bookSlug: string; slug: string; initialTab: string }) {
  return <div data-screen="BookDetailsScreen" data-slug={bookSlug} />;
}
