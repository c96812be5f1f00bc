// A full "books/<slug>/" answer, in the form our own writer emits it (keys in
// record order, dates with milliseconds or microseconds). A fresh copy each
// call, so a test may change it freely.

import type { JsonObject } from './json.ts';

/**
 * Fills the optional corners as well as the plain ones: `edition`, `day6` and the second
 * audiobook's `size` and `narrator` are null, while `old_audiobook_price` holds the text "N/A", so
 * a price text need not be numeric. The counts agree with each other: 0 + 1 + 2 + 3 + 6 star
 * counts make the `total` of 12.
 */
export function bookDetailFixture(): JsonObject {
  // Dates must keep the exact form toIso8601String gives, or a read and write would change them:
  // three digits when the microsecond part is 0, six otherwise. ".000001Z" is 0 ms plus 1
  // microsecond, which is padded to "001" and written after "000".
  return {
    slug: 'the-long-rains',
    title: 'The Long Rains',
    isbn: '978-99944-0-123-4',
    pages: 212,
    size: 1843200,
    price: '4.99',
    old_price: '6.50',
    audiobook_price: '7.99',
    old_audiobook_price: 'N/A',
    upcoming: false,
    live: true,
    edition: null,
    rate: 4.5,
    distinct_rates: { total: 12, ones: 0, twos: 1, threes: 2, fours: 3, fives: 6 },
    sample_path: 'https://cdn.example.com/books/the-long-rains/sample.epub',
    book_path: 'https://cdn.example.com/books/the-long-rains/book.epub',
    rentable: true,
    language: 'English',
    created: '2024-03-05T14:07:00.123456Z',
    updated: '2024-04-01T08:30:15.250Z',
    genres_name: 'Fiction, History',
    has_ebook: true,
    has_audiobook: true,
    authors: [
      {
        slug: 'abebe-kebede',
        full_name: 'Abebe Kebede',
        books_count: 3,
        thumbnail: 'https://cdn.example.com/authors/abebe-kebede/thumb.jpg',
      },
      {
        slug: 'hanna-tesfaye',
        full_name: 'Hanna Tesfaye',
        books_count: 1,
        thumbnail: 'https://cdn.example.com/authors/hanna-tesfaye/thumb.jpg',
      },
    ],
    genres: [
      { slug: 'fiction', name: 'Fiction', type: 'B' },
      { slug: 'history', name: 'History', type: 'B' },
    ],
    cover_path: {
      small: 'https://cdn.example.com/books/the-long-rains/cover-small.jpg',
      thumbnail: 'https://cdn.example.com/books/the-long-rains/cover-thumb.jpg',
      full_size: 'https://cdn.example.com/books/the-long-rains/cover.jpg',
      medium: 'https://cdn.example.com/books/the-long-rains/cover-medium.jpg',
    },
    back_cover_path: 'https://cdn.example.com/books/the-long-rains/back.jpg',
    description: '<p>A family waits out the <b>long rains</b> of 1974.</p>',
    rent_prices: {
      day1: '0.50',
      day2: '0.90',
      day3: '1.20',
      day4: '1.50',
      day5: '1.80',
      day6: null,
      day7: '2.40',
    },
    chapters: [
      { sequence: 1, topic: 'The First Cloud', page: 1, updated: '2024-03-05T14:07:00.000Z' },
      { sequence: 2, topic: 'Flood Season', page: 37, updated: '2024-03-06T09:00:00.500Z' },
    ],
    audiobooks: [
      {
        sequence: 1,
        slug: 'the-long-rains-ch1',
        topic: 'The First Cloud',
        size: 5242880,
        narrator: 'Selam Girma',
        duration: 1325,
        updated: '2024-03-10T11:20:00.000001Z',
      },
      {
        sequence: 2,
        slug: 'the-long-rains-ch2',
        topic: 'Flood Season',
        size: null,
        narrator: null,
        duration: 1710,
        updated: '2024-03-11T11:20:00.000Z',
      },
    ],
  };
}

// Smaller answers of the other records, in writer form as well.

export function bookSummaryFixture(): JsonObject {
  // Describes the same book as bookDetailFixture, so shared values should change together: 12
  // ratings match `distinct_rates.total`, and 2 chapters match its list. The shape differs,
  // though: the cover has two sizes instead of four, and the authors shrink to one name text.
  return {
    slug: 'the-long-rains',
    title: 'The Long Rains',
    price: '4.99',
    cover_path: { medium: 'https://cdn.example.com/m.jpg', thumbnail: 'https://cdn.example.com/t.jpg' },
    rate: 4.5,
    rates_count: 12,
    chapters_count: 2,
    created: '2024-03-05T14:07:00.123456Z',
    updated: '2024-04-01T08:30:15.250Z',
    author_full_name: 'Abebe Kebede',
    genres_name: 'Fiction, History',
  };
}

/**
 * The customer id and the name "Meron" recur in the wallet transaction and the notification text,
 * so the samples tell one story.
 */
export function reviewFixture(): JsonObject {
  return {
    customer: 'c-81f2',
    display_name: 'Meron',
    value: 5,
    comment: 'Could not put it down.',
    updated: '2024-04-02T10:00:00.000Z',
  };
}

/**
 * Genre entries here carry `icon` and `background` where those of bookDetailFixture carry `type`,
 * so the two shapes can't stand in for each other.
 */
export function bookSalesFixture(): JsonObject {
  return {
    slug: 'the-long-rains',
    title: 'The Long Rains',
    book_purchase_count: 40,
    book_rent_count: 7,
    audiobook_purchase_count: 3,
    genres: [{ slug: 'fiction', name: 'Fiction', icon: 'https://cdn.example.com/g.png', background: '#F38713' }],
    cover_path: { thumbnail: 'https://cdn.example.com/t.jpg', medium: 'https://cdn.example.com/m.jpg' },
  };
}

/**
 * Unset texts such as `suffix` and `phone2` are empty strings, not null; readText accepts the
 * first and throws on the second. `date_of_birth` has no time part: sent through DateTime it would
 * come back as "1980-02-14T00:00:00.000", so it survives a round trip unchanged only as plain
 * text.
 */
export function profileFixture(): JsonObject {
  return {
    user: 'u-1001',
    slug: 'abebe-kebede',
    prefix: 'Dr.',
    suffix: '',
    name: 'Abebe',
    father_name: 'Kebede',
    grand_father_name: 'Alemu',
    gender: 'M',
    date_of_birth: '1980-02-14',
    phone1: '+251911000000',
    phone2: '',
    country: 'Ethiopia',
    city: 'Addis Ababa',
    website: 'https://abebe.example.com',
    photo: {
      small: 'https://cdn.example.com/p-s.jpg',
      full_size: 'https://cdn.example.com/p.jpg',
      thumbnail: 'https://cdn.example.com/p-t.jpg',
      medium: 'https://cdn.example.com/p-m.jpg',
    },
    photo_width: 800,
    photo_height: 600,
    about: 'Writes about rain.',
    created: '2023-11-20T07:45:00.000Z',
    updated: '2024-02-01T12:00:00.654321Z',
    email: 'abebe@example.com',
    age: 44,
    gender_verbose: 'Male',
    full_name: 'Dr. Abebe Kebede',
    books_count: 3,
  };
}

/**
 * Keys stand in the order Periodical.toJson writes them, nested `cover` and `lang_names` included,
 * which matters if the two are compared as JSON text. Periodical.fromJson requires each key, so
 * removing one makes the read throw. The names in several scripts exercise text outside ASCII.
 */
export function periodicalFixture(): JsonObject {
  return {
    slug: 'addis-weekly',
    owner: 'abebe-kebede',
    name: 'Addis Weekly',
    type: 'M',
    icon: 'https://cdn.example.com/aw-icon.png',
    background: '#FFFFFF',
    isbn: '2049-3630',
    publisher: 'Rain Press',
    language: 'Amharic',
    phone1: '+251911000001',
    phone2: '',
    website: 'https://weekly.example.com',
    email: 'desk@weekly.example.com',
    country: 'Ethiopia',
    city: 'Addis Ababa',
    cover: {
      medium: 'https://cdn.example.com/aw-m.jpg',
      small: 'https://cdn.example.com/aw-s.jpg',
      full_size: 'https://cdn.example.com/aw.jpg',
      thumbnail: 'https://cdn.example.com/aw-t.jpg',
    },
    mission: 'News that matters.',
    vision: 'An informed city.',
    description: '<p>A weekly magazine.</p>',
    genres: [{ slug: 'news', name: 'News', type: 'M' }],
    lang_names: { eng: 'Amharic', amh: 'አማርኛ', tir: 'ኣምሓርኛ', orm: 'Afaan Amaaraa', arb: 'الأمهرية' },
    created: '2024-01-10T00:00:00.000Z',
    updated: '2024-01-11T00:00:00.000Z',
  };
}

/**
 * `min_price` is a JSON number, unlike the book prices, which are texts. Its fraction means
 * readInt would refuse it, while readReal takes both 1.5 and a whole 2.
 */
export function paymentProcessorFixture(): JsonObject {
  return { id: 2, name: 'Card', code: 'S', icon: 'https://cdn.example.com/card.png', active: true, min_price: 1.5 };
}

/**
 * `amount` is a text, which keeps its trailing zero: as a number, "12.50" would be written back as
 * 12.5.
 */
export function walletTransactionFixture(): JsonObject {
  return {
    customer: 'c-81f2',
    buyer: 'Meron',
    buyer_email: 'meron@example.com',
    amount: '12.50',
    transaction_id: 'tx-0001',
    reason: 'P',
    reason_verbose: 'purchase',
    created: '2024-04-02T10:00:00.000Z',
    updated: '2024-04-02T10:00:00.000Z',
  };
}

/**
 * `payload` is a text that itself contains JSON. It must stay quoted here: given as an object, it
 * would make readText throw in AppNotification.fromJson.
 */
export function notificationFixture(): JsonObject {
  return {
    customer: 'c-81f2',
    title: 'New review',
    body: 'Meron rated The Long Rains.',
    payload: '{"book":"the-long-rains"}',
    seen: false,
    created: '2024-04-02T10:00:00.000Z',
    updated: '2024-04-02T10:00:00.000Z',
  };
}
