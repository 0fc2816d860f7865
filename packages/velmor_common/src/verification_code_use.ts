// What a verification code is asked for; the routes carry it before the server calls load.
export const VerificationCodeUse = {
  register: 1,
  resetPassword: 2,
  login: 3,
} as const;
export type VerificationCodeUse = (typeof VerificationCodeUse)[keyof typeof VerificationCodeUse];
