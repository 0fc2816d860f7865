import { StrRes } from 'velmor_common/res/strres';

/** The login tab, stored by its raw value under "loginType" and inside "loginAccount". */
export const LoginType = {
  phone: 0,
  account: 2,
} as const;
export type LoginType = (typeof LoginType)[keyof typeof LoginType];

/** Tab order of the login page. */
export const loginTypes: readonly LoginType[] = [LoginType.phone, LoginType.account];

export const LoginTypeExt = {
  /** Any unknown number reads as the phone tab. */
  fromRawValue(raw: unknown): LoginType {
    return loginTypes.find((t) => t === raw) ?? LoginType.phone;
  },
  name(type: LoginType): string {
    switch (type) {
      case LoginType.phone:
        return StrRes.phoneNumber;
      case LoginType.account:
        return StrRes.account;
      default: {
        const never: never = type;
        throw new Error(`Unhandled login type ${String(never)}`);
      }
    }
  },
};
