// Defaults of the stand-in's settings. They are sample values for one machine;
// main.ts lets the environment override each of them.
export const DEFAULTS = {
  imSecret: 'ldg-im-secret-dev',
  /** every SMS code the stand-in "sends" */
  smsCode: '123456',
  /** the password of every sample account */
  samplePassword: 'abc123',
  maxUploadBytes: 20 * 1024 * 1024,
} as const
