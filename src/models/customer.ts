/*
 * Turns untyped server JSON into frozen customer records with their referees, documents and loans.
 * Each class pairs a constructor, which fills defaults from typed fields, with a static
 * `fromJson`, which checks raw values through the shared record readers and then calls that
 * constructor. `Customer.fromJson` hands the nested readers to `list`, so a failure in one entry
 * fails the whole customer. Nothing is changed after construction; a new state needs a new object.
 */
import { Loan } from './loan';
import {
  _date,
  asObject,
  bool,
  frozenList,
  list,
  optNum,
  optText,
  requiredText,
  text,
} from './records';

export interface RefereeFields {
  name?: string;
  phone?: string;
  relationship?: string;
}

/** A person who vouches for a customer. */
export class Referee {
  readonly name: string;
  readonly phone: string;
  /** Free text such as "brother" or "neighbour". */
  readonly relationship: string;

  /**
   * Every field may be left out, and `??` replaces only null and undefined, so an empty text
   * passed in is kept.
   */
  constructor(fields: RefereeFields = {}) {
    this.name = fields.name ?? '';
    this.phone = fields.phone ?? '';
    this.relationship = fields.relationship ?? '';
    Object.freeze(this);
  }

  /**
   * Passed to `list` as a bare function, so it names the class explicitly; `this` would not be
   * bound to `Referee` there.
   */
  static fromJson(value: unknown): Referee {
    const json = asObject(value, 'a referee');
    return new Referee({
      name: text(json, 'name', ''),
      phone: text(json, 'phone', ''),
      relationship: text(json, 'relationship', ''),
    });
  }
}

export interface CustomerDocumentFields {
  fileName?: string;
  fileType?: string;
  uploadedAt?: Date;
}

/** A KYC document on file. */
export class CustomerDocument {
  readonly fileName: string;
  /** "id_front", "id_back", "photo", "business", "other", or another code as sent. */
  readonly fileType: string;
  readonly uploadedAt: Date | undefined;

  constructor(fields: CustomerDocumentFields = {}) {
    this.fileName = fields.fileName ?? '';
    this.fileType = fields.fileType ?? 'other';
    // Freezing the document does not freeze the `Date` inside it, so callers should treat that
    // value as read-only.
    this.uploadedAt = fields.uploadedAt;
    Object.freeze(this);
  }

  static fromJson(value: unknown): CustomerDocument {
    const json = asObject(value, 'a document');
    // The id is required but not kept, since the class has no field for it: `{ fileName: 'a.jpg'
    // }` throws, while `{ id: 'd1' }` gives an empty name and type "other".
    requiredText(json, 'id');
    return new CustomerDocument({
      fileName: text(json, 'fileName', ''),
      fileType: text(json, 'fileType', 'other'),
      uploadedAt: _date(json.uploadedAt),
    });
  }
}

/**
 * Only `id` is mandatory. Of the rest, some get a default in the constructor and others stay
 * undefined, so that "not given" can be told from an empty value.
 */
export interface CustomerFields {
  id: string;
  fullName?: string;
  nationalId?: string;
  phone?: string;
  homeAddress?: string;
  maritalStatus?: string;
  businessType?: string;
  businessOperation?: string;
  businessAddress?: string;
  correctionNote?: string;
  correctionRequestedAt?: Date;
  status?: string;
  registrationFeePaid?: boolean;
  totalPaid?: number;
  creditLimit?: number;
  referees?: readonly Referee[];
  documents?: readonly CustomerDocument[];
  loans?: readonly Loan[];
}

/** A borrower registered by a field officer. Amounts in KSh. */
export class Customer {
  readonly id: string;
  readonly fullName: string;
  readonly nationalId: string;
  readonly phone: string;
  readonly homeAddress: string | undefined;
  readonly maritalStatus: string | undefined;
  readonly businessType: string | undefined;
  /** How long the business has operated, free text such as "3 years". */
  readonly businessOperation: string | undefined;
  readonly businessAddress: string | undefined;
  /** A reviewer's note on what to correct. */
  readonly correctionNote: string | undefined;
  /** When the record was sent back for correction. */
  readonly correctionRequestedAt: Date | undefined;
  /** "pending", "active", "defaulted", "dormant", "long_dormant", "inactive", or as sent. */
  readonly status: string;
  readonly registrationFeePaid: boolean;
  /**
   * Undefined means no usable amount was given, which is different from 0; check for undefined,
   * not for falsiness.
   */
  readonly totalPaid: number | undefined;
  readonly creditLimit: number | undefined;
  readonly referees: readonly Referee[];
  readonly documents: readonly CustomerDocument[];
  readonly loans: readonly Loan[];

  constructor(fields: CustomerFields) {
    this.id = fields.id;
    this.fullName = fields.fullName ?? '';
    this.nationalId = fields.nationalId ?? '';
    this.phone = fields.phone ?? '';
    this.homeAddress = fields.homeAddress;
    this.maritalStatus = fields.maritalStatus;
    this.businessType = fields.businessType;
    this.businessOperation = fields.businessOperation;
    this.businessAddress = fields.businessAddress;
    this.correctionNote = fields.correctionNote;
    this.correctionRequestedAt = fields.correctionRequestedAt;
    this.status = fields.status ?? 'pending';
    this.registrationFeePaid = fields.registrationFeePaid ?? false;
    this.totalPaid = fields.totalPaid;
    this.creditLimit = fields.creditLimit;
    // The lists are frozen one by one because freezing the customer does not reach into its
    // arrays. A missing list becomes an empty one, so readers can loop without a check.
    this.referees = frozenList(fields.referees);
    this.documents = frozenList(fields.documents);
    this.loans = frozenList(fields.loans);
    // Has to come last: class code runs in strict mode, where assigning to a frozen object throws.
    Object.freeze(this);
  }

  /** Reads a customer object, its referees, documents and loans; any bad value throws a TypeError. */
  static fromJson(value: unknown): Customer {
    const json = asObject(value, 'a customer');
    // Read in key order, so the first bad key is the one reported.
    const id = requiredText(json, 'id');
    const fullName = text(json, 'fullName', '');
    const nationalId = text(json, 'nationalId', '');
    const phone = text(json, 'phone', '');
    const homeAddress = optText(json, 'homeAddress');
    const maritalStatus = optText(json, 'maritalStatus');
    const businessType = optText(json, 'businessType');
    const businessOperation = optText(json, 'businessOperation');
    const businessAddress = optText(json, 'businessAddress');
    const correctionNote = optText(json, 'correctionNote');
    // Unlike the text readers, this takes the raw value and gives undefined for a text that is no
    // date, such as 'soon', so a bad date does not lose the customer.
    const correctionRequestedAt = _date(json.correctionRequestedAt);
    const status = text(json, 'status', 'pending');
    // Anything but a literal true reads as unpaid, including the text "true".
    const registrationFeePaid = bool(json, 'registrationFeePaid');
    // Amounts may arrive as numbers or numeric text: '20000' becomes 20000, and 'abc' or null
    // becomes undefined.
    const totalPaid = optNum(json.totalPaid);
    const creditLimit = optNum(json.creditLimit);
    // An absent or empty list gives no entries, but a value that is not a list, or one bad entry,
    // throws. No partly read customer is returned, because the object is built only after all
    // three lists succeed.
    const referees = list(json, 'referees', Referee.fromJson);
    const documents = list(json, 'documents', CustomerDocument.fromJson);
    const loans = list(json, 'loans', Loan.fromJson);
    return new Customer({
      id,
      fullName,
      nationalId,
      phone,
      homeAddress,
      maritalStatus,
      businessType,
      businessOperation,
      businessAddress,
      correctionNote,
      correctionRequestedAt,
      status,
      registrationFeePaid,
      totalPaid,
      creditLimit,
      referees,
      documents,
      loans,
    });
  }
}
