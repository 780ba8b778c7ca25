/*
 * Takes a multipart profile form, checks it and stores the names with an optional picture. The
 * form is read to its end first, then all fields are checked together, and only then is anything
 * written. The picture file is saved before the account record that names it, and files left
 * without a record are removed afterwards.
 */
import type { FastifyRequest } from 'fastify';

import { imageSize, imageType } from '../avatars';
import type { Context } from '../context';
import type { User } from '../db/repository';
import { ApiError, invalid } from '../http/errors';
import { Checker } from '../http/validate';

/**
 * Anything can be thrown, so null and values without a `code` give undefined.
 */
function code(error: unknown): string | undefined {
  return (error as { code?: string } | null)?.code;
}

/** Reads the multipart profile form and stores the names and, when sent, the new picture. */
export async function updateProfile(
  ctx: Context,
  user: User,
  request: FastifyRequest,
): Promise<User> {
  const fields: Record<string, string> = {};
  let picture: Buffer | undefined;
  try {
    // Each file part has to be consumed or the parser stalls: the first `avatar` is buffered, any
    // other file is drained unread. Of text fields sent twice, the last wins.
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'avatar' && picture === undefined) picture = await part.toBuffer();
        else part.file.resume();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (code(error) === 'FST_REQ_FILE_TOO_LARGE') {
      const kb = Math.floor(ctx.config.avatarMaxBytes / 1024);
      throw invalid({ avatar: `The picture must be at most ${kb} KB.` });
    }
    // Client errors that already carry a 4xx status keep it and their own message.
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) throw error;
    // The form parser's own faults (a cut-off body, no boundary) are the sender's.
    throw new ApiError(400, 'The form could not be read.');
  }
  const check = new Checker(fields);
  const firstName = check.name('first_name', 'First name');
  const lastName = check.name('last_name', 'Last name');
  // The type is judged from the bytes, not from the name or type the client sent.
  const type = picture === undefined ? undefined : imageType(picture);
  if (picture !== undefined) {
    const max = ctx.config.avatarMaxDimension;
    const size = type && imageSize(picture, type);
    if (!type) check.reject('avatar', 'The picture must be a PNG or JPEG image.');
    else if (!size) check.reject('avatar', 'The picture could not be read.');
    else if (size.width > max || size.height > max) {
      check.reject('avatar', `The picture must be at most ${max} × ${max} pixels.`);
    }
  }
  check.done();

  const file = picture && type ? await ctx.avatars.save(user.id, picture, type) : undefined;
  // The account is checked in the same write: it may have been deleted during the upload.
  const saved = await ctx.repo
    .saveProfile(user.id, firstName, lastName, file)
    .catch(async (error) => {
      if (file) await ctx.avatars.remove(file);
      throw error;
    });
  if (!saved) {
    if (file) await ctx.avatars.remove(file);
    throw new ApiError(401, 'Not authenticated. Please log in again.');
  }
  // The old picture goes only once the record no longer names it, and stays if the new file has
  // the same name.
  if (saved.replaced && saved.replaced !== file) await ctx.avatars.remove(saved.replaced);
  return (await ctx.repo.findUser(user.id)) ?? user;
}
