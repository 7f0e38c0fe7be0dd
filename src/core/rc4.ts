// The RC4 stream cipher of the server-list documents and the OEM server-list
// request header. One object runs one key stream: its box and indices carry
// over from one `crypt` call to the next.

const utf8 = new TextEncoder();

export class RC4 {
  readonly key: string;
  readonly box = new Uint8Array(256);
  i = 0;
  j = 0;

  constructor(key: string) {
    this.key = key;
    this.makeBox();
  }

  /** The key schedule; the key's characters are taken as byte values. */
  makeBox(): void {
    const key = this.key;
    if (key.length === 0) throw new Error('RC4 key must not be empty');
    const box = this.box;
    for (let n = 0; n < 256; n++) box[n] = n;
    let j = 0;
    for (let n = 0; n < 256; n++) {
      j = (j + box[n]! + key.charCodeAt(n % key.length)) & 0xff;
      const t = box[n]!;
      box[n] = box[j]!;
      box[j] = t;
    }
  }

  /** XORs the input with the next bytes of the key stream; enciphering and deciphering alike. */
  crypt(input: ArrayLike<number>): Uint8Array {
    const box = this.box;
    const out = new Uint8Array(input.length);
    let i = this.i;
    let j = this.j;
    for (let n = 0; n < input.length; n++) {
      i = (i + 1) & 0xff;
      const bi = box[i]!;
      j = (j + bi) & 0xff;
      const bj = box[j]!;
      box[i] = bj;
      box[j] = bi;
      out[n] = input[n]! ^ box[(bi + bj) & 0xff]!;
    }
    this.i = i;
    this.j = j;
    return out;
  }

  decodeBytesToBytes(bytes: ArrayLike<number>): Uint8Array {
    return this.crypt(bytes);
  }

  /** Enciphers the UTF-8 bytes of a text. */
  encode(text: string): Uint8Array {
    return this.crypt(utf8.encode(text));
  }
}
