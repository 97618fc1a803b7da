// One pay period. Amounts are rupees; `total` is the server's figure, never recomputed from the parts.

import { asJsonObject, field, toDouble, toText } from './json';

export interface SalaryRecordFields {
  /** The period label as the server writes it. */
  month: string;
  baseSalary: number;
  commission: number;
  tips: number;
  incentives: number;
  /**
   * May differ from the sum of the four amounts above, so code that shows both should not assume
   * they agree.
   */
  total: number;
  /**
   * Free text, not checked against a list of known values.
   */
  status: string;
}

export class SalaryRecord implements SalaryRecordFields {
  readonly month: string;
  readonly baseSalary: number;
  readonly commission: number;
  readonly tips: number;
  readonly incentives: number;
  readonly total: number;
  readonly status: string;

  /**
   * Missing, undefined and null fields take defaults; a record built with no fields counts as
   * 'Credited' with all amounts 0.
   */
  constructor(fields: Partial<SalaryRecordFields> = {}) {
    this.month = fields.month ?? '';
    this.baseSalary = fields.baseSalary ?? 0;
    this.commission = fields.commission ?? 0;
    this.tips = fields.tips ?? 0;
    this.incentives = fields.incentives ?? 0;
    this.total = fields.total ?? 0;
    this.status = fields.status ?? 'Credited';
    Object.freeze(this);
  }

  /**
   * Amounts may be numbers or numeric text: '1500.25' is read as 1500.25 and null as 0. Unparsable
   * text throws instead of becoming 0, so a damaged amount does not pass as an empty one.
   */
  static fromJson(json: unknown): SalaryRecord {
    const j = asJsonObject(json, 'SalaryRecord');
    return new SalaryRecord({
      month: toText(field(j, 'month'), 'month', ''),
      baseSalary: toDouble(field(j, 'base_salary'), 'base_salary') ?? 0,
      commission: toDouble(field(j, 'commission'), 'commission') ?? 0,
      tips: toDouble(field(j, 'tips'), 'tips') ?? 0,
      incentives: toDouble(field(j, 'incentives'), 'incentives') ?? 0,
      total: toDouble(field(j, 'total'), 'total') ?? 0,
      status: toText(field(j, 'status'), 'status', 'Credited'),
    });
  }
}
