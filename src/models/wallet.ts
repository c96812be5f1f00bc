// Wallet records: payment options and wallet movements.

import { DateTime } from './dateTime.ts';
import {
  asObject,
  readBool,
  readDateTime,
  readInt,
  readReal,
  readText,
  type Fields,
  type JsonObject,
} from './json.ts';

/** An entry of the payment options list. */
export class PaymentProcessor {
  readonly id: number;
  readonly name: string;
  /** One letter that selects the payment path. */
  readonly code: string;
  readonly icon: string;
  readonly active: boolean;
  /**
   * A JSON number, whole or with a fraction: 10 and 2.5 both read unchanged, while the text "10"
   * throws a TypeError that names "min_price". This is the reverse of a transaction's amount,
   * which is held as text.
   */
  readonly minPrice: number;

  constructor(f: Fields<PaymentProcessor>) {
    this.id = f.id;
    this.name = f.name;
    this.code = f.code;
    this.icon = f.icon;
    this.active = f.active;
    this.minPrice = f.minPrice;
  }

  /**
   * An absent "min_price" throws instead of falling back to 0, so a missing minimum can't pass for
   * a free choice of amount.
   */
  static fromJson(json: unknown): PaymentProcessor {
    const o = asObject(json);
    return new PaymentProcessor({
      id: readInt(o, 'id'),
      name: readText(o, 'name'),
      code: readText(o, 'code'),
      icon: readText(o, 'icon'),
      active: readBool(o, 'active'),
      minPrice: readReal(o, 'min_price'),
    });
  }

  /**
   * Writes minPrice as a number. JSON has no separate form for whole reals, so 10.0 goes out as
   * 10, and the reader takes that back.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      icon: this.icon,
      active: this.active,
      min_price: this.minPrice,
    };
  }
}

/** One wallet movement. */
export class WalletTransaction {
  readonly customer: string;
  readonly buyer: string;
  readonly buyerEmail: string;
  /** Decimal number as text. */
  readonly amount: string;
  readonly transactionId: string;
  /** One-letter reason code. */
  readonly reason: string;
  /** The reason's key for display. */
  readonly reasonVerbose: string;
  readonly created: DateTime;
  readonly updated: DateTime;

  constructor(f: Fields<WalletTransaction>) {
    this.customer = f.customer;
    this.buyer = f.buyer;
    this.buyerEmail = f.buyerEmail;
    this.amount = f.amount;
    this.transactionId = f.transactionId;
    this.reason = f.reason;
    this.reasonVerbose = f.reasonVerbose;
    this.created = f.created;
    this.updated = f.updated;
  }

  /**
   * The amount goes through readText, so the number 12.5 is refused with a TypeError naming
   * "amount", where the text "12.50" would keep its final zero. The two timestamps become DateTime
   * values here.
   */
  static fromJson(json: unknown): WalletTransaction {
    const o = asObject(json);
    return new WalletTransaction({
      customer: readText(o, 'customer'),
      buyer: readText(o, 'buyer'),
      buyerEmail: readText(o, 'buyer_email'),
      amount: readText(o, 'amount'),
      transactionId: readText(o, 'transaction_id'),
      reason: readText(o, 'reason'),
      reasonVerbose: readText(o, 'reason_verbose'),
      created: readDateTime(o, 'created'),
      updated: readDateTime(o, 'updated'),
    });
  }

  /**
   * Writes the amount back as the same text, with no pass through a number that could change its
   * digits. The timestamps return to ISO 8601 text, and the key order follows fromJson because the
   * round-trip test compares text.
   */
  toJson(): JsonObject {
    return {
      customer: this.customer,
      buyer: this.buyer,
      buyer_email: this.buyerEmail,
      amount: this.amount,
      transaction_id: this.transactionId,
      reason: this.reason,
      reason_verbose: this.reasonVerbose,
      created: this.created.toIso8601String(),
      updated: this.updated.toIso8601String(),
    };
  }
}
