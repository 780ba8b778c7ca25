import { mkdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { randomToken } from './auth/secrets';

export type ImageType = 'png' | 'jpg';

/** The picture's real type, from its first bytes, whatever the upload claimed. */
export function imageType(bytes: Buffer): ImageType | undefined {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length > png.length && png.every((byte, i) => bytes[i] === byte)) return 'png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return undefined;
}

export interface ImageSize {
  width: number;
  height: number;
}

function pngSize(bytes: Buffer): ImageSize | undefined {
  // The signature, then the IHDR chunk: length 13, type, width, height.
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 and CC (arithmetic
// coding tables) share the range but are not frames.
const startOfFrame = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function jpegSize(bytes: Buffer): ImageSize | undefined {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // image data before any frame
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    if (startOfFrame.has(marker)) {
      if (at + 9 > bytes.length) return undefined;
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

/** Width and height from the picture's header, without decoding it; undefined when unreadable. */
export function imageSize(bytes: Buffer, type: ImageType): ImageSize | undefined {
  const size = type === 'png' ? pngSize(bytes) : jpegSize(bytes);
  if (!size || size.width === 0 || size.height === 0) return undefined;
  return size;
}

const namePattern = /^[a-z0-9_-]+\.(png|jpg)$/i;

/** Where avatar pictures are kept; names are made by `avatarName`. */
export interface Avatars {
  save(userId: number, bytes: Buffer, type: ImageType): Promise<string>;
  /** The picture and its content type; undefined for a name that is not one of ours. */
  read(name: string): Promise<{ bytes: Buffer; type: string } | undefined>;
  remove(name: string): Promise<void>;
}

export const avatarName = (userId: number, type: ImageType) =>
  `u${userId}-${randomToken(12).replace(/[^a-zA-Z0-9]/g, '')}.${type}`;

export const isAvatarName = (name: string) => namePattern.test(name);

export const avatarType = (name: string) => (name.endsWith('.png') ? 'image/png' : 'image/jpeg');

/** Avatar pictures, kept as files under the data folder. */
export class AvatarStore implements Avatars {
  constructor(private readonly folder: string) {
    mkdirSync(folder, { recursive: true });
  }

  async save(userId: number, bytes: Buffer, type: ImageType): Promise<string> {
    const name = avatarName(userId, type);
    await writeFile(path.join(this.folder, name), bytes);
    return name;
  }

  /** The picture and its content type; undefined for a name that is not one of ours. */
  async read(name: string): Promise<{ bytes: Buffer; type: string } | undefined> {
    if (!namePattern.test(name)) return undefined;
    try {
      const bytes = await readFile(path.join(this.folder, name));
      return { bytes, type: avatarType(name) };
    } catch {
      return undefined;
    }
  }

  async remove(name: string): Promise<void> {
    if (namePattern.test(name)) await rm(path.join(this.folder, name), { force: true });
  }
}
