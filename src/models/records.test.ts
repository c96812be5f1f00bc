/*
 * Checks how single records read particular keys: which may be null or absent, which must be
 * there, and which JSON type each accepts. The tests start from shared fixture objects and vary
 * one key by spreading a copy or dropping the key, then read the result through the record class.
 * Failures are expected as a TypeError, in some cases with the name of the offending key in the
 * message.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { AppNotification, UnseenCount } from './notification';
import { Periodical } from './periodical';
import { AuthorProfile } from './profile';
import { PaymentProcessor, WalletTransaction } from './wallet';
import {
  notificationFixture,
  paymentProcessorFixture,
  periodicalFixture,
  profileFixture,
  walletTransactionFixture,
} from './fixtures';

/**
 * Built once and shared by the tests below, so a test must derive a changed copy and leave these
 * objects as they are.
 */
const profileJson = profileFixture();
const periodicalJson = periodicalFixture();
const processorJson = paymentProcessorFixture();
const transactionJson = walletTransactionFixture();
const notificationJson = notificationFixture();

/**
 * Deletes from a shallow copy, so the shared fixture keeps its key for the next test. Nested
 * objects are still shared with the original.
 */
function without(json: JsonObject, key: string): JsonObject {
  const copy = { ...json };
  delete copy[key];
  return copy;
}

describe('AuthorProfile', () => {
  it.each([null, '1990-05-17'])('reads "date_of_birth" %j and writes it back', (dateOfBirth) => {
    const text = JSON.stringify({ ...profileJson, date_of_birth: dateOfBirth });
    expect(AuthorProfile.fromJsonString(text).toJson().date_of_birth).toBe(dateOfBirth);
  });

  // Expects null and not undefined. The difference shows on writing: JSON.stringify keeps a null
  // "age" but would drop an undefined one.
  it('reads an absent "age" as empty', () => {
    expect(AuthorProfile.fromJson(without(profileJson, 'age')).age).toBeNull();
  });

  it.each(['photo', 'email', 'books_count'])('fails without %s', (key) => {
    expect(() => AuthorProfile.fromJson(without(profileJson, key))).toThrow(TypeError);
  });
});

describe('wallet records', () => {
  it.each([10, 10.0, 2.5])('reads "min_price" %s', (minPrice) => {
    expect(PaymentProcessor.fromJson({ ...processorJson, min_price: minPrice }).minPrice).toBe(minPrice);
  });

  // Each read is wrapped in a function, so that its error is raised inside expect and not while
  // the table is being built. The last two rows pin opposite types: "min_price" must be a number,
  // "amount" must be text.
  it.each([
    ['"min_price" absent', () => PaymentProcessor.fromJson(without(processorJson, 'min_price')), '"min_price"'],
    ['"min_price" as text', () => PaymentProcessor.fromJson({ ...processorJson, min_price: '10' }), '"min_price"'],
    ['"amount" as the number 12.5', () => WalletTransaction.fromJson({ ...transactionJson, amount: 12.5 }), '"amount"'],
  ])('fails with %s', (_, read, key) => {
    // The read runs twice, once to check the error's class and once to check that its message
    // names the key.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(key);
  });
});

describe('notifications', () => {
  it.each([null, undefined])('reads "customer" %s as ""', (customer) => {
    // The undefined case stands for a missing key. Spreading customer: undefined would leave the
    // key present, so the key is removed instead.
    const json = customer === undefined ? without(notificationJson, 'customer') : { ...notificationJson, customer };
    expect(AppNotification.fromJson(json).customer).toBe('');
  });

  it.each([
    ['{"count": 3}', 3],
    ['{"count": 0}', 0],
  ])('reads the unseen count %s', (text, count) => {
    expect(UnseenCount.fromJsonString(text).count).toBe(count);
  });

  // Covers text in place of a number, a fraction and a missing key; a count of 0 in the table
  // above is valid and must not be taken for missing.
  it.each(['{"count": "3"}', '{"count": 1.5}', '{}'])('fails the unseen count %s', (text) => {
    expect(() => UnseenCount.fromJsonString(text)).toThrow(TypeError);
  });
});

describe('Periodical', () => {
  it('fails when "lang_names" lacks "arb"', () => {
    // Removes one key inside the nested object while the outer one stays whole. The expected
    // message holds the full path, "lang_names.arb", so a nested failure can be traced to its
    // place.
    const json = { ...periodicalJson, lang_names: without(periodicalJson.lang_names as JsonObject, 'arb') };
    expect(() => Periodical.fromJsonString(JSON.stringify(json))).toThrow('"lang_names.arb"');
  });
});
