// Test support: the platform's AES-GCM cipher (expo-crypto's native module, "ExpoCryptoAES"), as
// Android runs it: the standard cipher (Node's, here), whose work is done once the call returns,
// so that every storage step settles on the fake clock. jest.setup.js puts it in place of the
// native module. The sealed data is the library's own (its web build's), so the library's code
// above the native module runs as on a phone.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

type Binary = string | Uint8Array | ArrayBuffer;

interface SealedData {
  iv(): Promise<Uint8Array>;
  ciphertext(options: { includeTag: boolean }): Promise<Uint8Array>;
  readonly tagSize: number;
}

interface SealedDataClass {
  fromParts(iv: Binary, ciphertextWithTag: Binary, tagLength: number): SealedData;
  fromCombined(combined: Binary): SealedData;
}

const web = jest.requireActual('expo-crypto/build/aes/ExpoCryptoAES.web').default as {
  SealedData: SealedDataClass;
};

/** Bytes of a binary input: the native module takes texts as Base64. */
const bytesOf = (input: Binary): Buffer =>
  typeof input === 'string' ? Buffer.from(input, 'base64') : Buffer.from(new Uint8Array(input));

class EncryptionKey {
  readonly raw: Buffer;

  private constructor(raw: Buffer) {
    this.raw = raw;
  }

  static async generate(size = 256): Promise<EncryptionKey> {
    return new EncryptionKey(randomBytes(size / 8));
  }

  static async import(input: Binary, encoding?: 'hex' | 'base64'): Promise<EncryptionKey> {
    const raw =
      typeof input === 'string' ? Buffer.from(input, encoding ?? 'base64') : bytesOf(input);
    if (![16, 24, 32].includes(raw.length)) throw new Error('Invalid AES key size');
    return new EncryptionKey(raw);
  }

  get size(): number {
    return this.raw.length * 8;
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(this.raw);
  }

  async encoded(encoding: 'hex' | 'base64'): Promise<string> {
    return this.raw.toString(encoding);
  }
}

const algorithm = (key: EncryptionKey) => `aes-${key.size}-gcm` as 'aes-256-gcm';

export const fakeAesModule = {
  EncryptionKey,
  SealedData: web.SealedData,

  async encryptAsync(
    plaintext: Binary,
    key: EncryptionKey,
    options: { nonce?: number | Binary; additionalData?: Binary } = {},
  ): Promise<SealedData> {
    const { nonce = 12, additionalData } = options;
    const iv = typeof nonce === 'number' ? randomBytes(nonce) : bytesOf(nonce);
    const cipher = createCipheriv(algorithm(key), key.raw, iv);
    if (additionalData) cipher.setAAD(bytesOf(additionalData));
    const data = Buffer.concat([
      cipher.update(bytesOf(plaintext)),
      cipher.final(),
      cipher.getAuthTag(),
    ]);
    return web.SealedData.fromParts(iv, data, 16);
  },

  async decryptAsync(
    sealed: SealedData,
    key: EncryptionKey,
    options: { additionalData?: Binary; output?: 'bytes' | 'base64' } = {},
  ): Promise<Uint8Array | string> {
    const tagged = Buffer.from(await sealed.ciphertext({ includeTag: true }));
    const decipher = createDecipheriv(algorithm(key), key.raw, Buffer.from(await sealed.iv()));
    if (options.additionalData) decipher.setAAD(bytesOf(options.additionalData));
    decipher.setAuthTag(tagged.subarray(tagged.length - sealed.tagSize));
    const plain = Buffer.concat([
      decipher.update(tagged.subarray(0, tagged.length - sealed.tagSize)),
      decipher.final(),
    ]);
    return options.output === 'base64' ? plain.toString('base64') : new Uint8Array(plain);
  },
};
