// The part of des.js (untyped CommonJS) that the request cipher uses.
declare module 'des.js' {
  interface CipherOptions {
    type: 'encrypt' | 'decrypt'
    key: ArrayLike<number>
    iv?: ArrayLike<number>
    /** false: the caller pads and unpads */
    padding?: boolean
  }
  interface Cipher {
    update(data: ArrayLike<number>): number[]
    final(data?: ArrayLike<number>): number[]
  }
  interface CipherClass {
    create(options: CipherOptions): Cipher
  }
  export const DES: CipherClass
  export const CBC: { instantiate(base: CipherClass): CipherClass }
}
