import {isWholeNumber, type JsonObject, parseInteger, readTextForm, textOf} from './json_readers';

/** An integer as it is; any other value's text parsed as an integer; absent or unparsable ("5.0") gives 0. */
function readCount(value: unknown): number {
  if (isWholeNumber(value)) return value;
  if (value === null || value === undefined) return 0;
  return parseInteger(textOf(value)) ?? 0;
}

/** True for the boolean true or the number 1 only (the text "1" is false). */
function isOneOrTrue(value: unknown): boolean {
  return value === true || value === 1;
}

/** Plain fields of a `AccountInfo`; a structured clone of one is rebuilt with `new AccountInfo(copy)`. */
export type AccountInfoData = AccountInfo;

/** One node of the account hierarchy, from the account list and the switch targets. */
export class AccountInfo {
  readonly tenantCode!: string;
  readonly tenantName!: string;
  /** Empty for an account without parent. */
  readonly parentCode!: string;
  readonly accountType!: string;
  readonly isActive!: boolean;
  readonly deviceStock!: number;
  readonly deviceTotal!: number;
  readonly canResetPassword!: boolean;

  constructor(data: AccountInfoData) {
    Object.assign(this, data);
  }

  /** Decodes one element of the `accounts` or `switch_targets` list; nothing here fails. */
  static fromJson(json: JsonObject): AccountInfo {
    return new AccountInfo({
      tenantCode: readTextForm(json.tenant_code) ?? '',
      tenantName: readTextForm(json.tenant_name) ?? '',
      parentCode: readTextForm(json.parent_code) ?? '',
      accountType: readTextForm(json.account_type) ?? 'enterprise',
      isActive: isOneOrTrue(json.is_active),
      deviceStock: readCount(json.device_stock),
      deviceTotal: readCount(json.device_total),
      canResetPassword: isOneOrTrue(json.can_reset_password),
    });
  }
}
