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

const namePattern = /^[a-z0-9_-]+\.(png|jpg)$/i;

/** Avatar pictures, kept as files under the data folder. */
export class AvatarStore {
  constructor(private readonly folder: string) {
    mkdirSync(folder, { recursive: true });
  }

  async save(userId: number, bytes: Buffer, type: ImageType): Promise<string> {
    const name = `u${userId}-${randomToken(12).replace(/[^a-zA-Z0-9]/g, '')}.${type}`;
    await writeFile(path.join(this.folder, name), bytes);
    return name;
  }

  /** The picture and its content type; undefined for a name that is not one of ours. */
  async read(name: string): Promise<{ bytes: Buffer; type: string } | undefined> {
    if (!namePattern.test(name)) return undefined;
    try {
      const bytes = await readFile(path.join(this.folder, name));
      return { bytes, type: name.endsWith('.png') ? 'image/png' : 'image/jpeg' };
    } catch {
      return undefined;
    }
  }

  async remove(name: string): Promise<void> {
    if (namePattern.test(name)) await rm(path.join(this.folder, name), { force: true });
  }
}
