import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { mkdirSync } from 'node:fs';
import type { AccountServices } from '../account/services';
import { hasMigrated, type Db } from '../db/database';
import { memberFromCredential } from '../repositories/members';
import { textFields } from '../fields';
import { uploadRules, type ServerSettings } from '../settings';
import { uploadStore, type FileStore } from '../storage/index';
import { FOLDER_MODE } from '../storage/folder';
import {
  reencodePicture,
  removeExpiredUploads,
  storePicture,
  sweepUploads,
  UploadRefused,
  UPLOAD_MEDIA,
} from '../upload';
import { UploadReply, UploadRequest } from '../../common/protocol/services';

export interface UploadOptions {
  db: Db;
  settings: ServerSettings;
  now(): number;
  accounts: AccountServices;
}

/** How often unused uploads are looked for: a tenth of their time, between a minute and ten. */
function sweepIntervalMs(settings: ServerSettings): number {
  return Math.min(600, Math.max(60, settings.uploadPendingSeconds / 10)) * 1000;
}

/** Side of a stored avatar: twice what the client asks for (sharp on dense screens), within bounds. */
function avatarSide(query: Record<string, string>): number {
  const asked = Math.max(Number(query.width) || 0, Number(query.height) || 0);
  return Math.min(1024, Math.max(64, Math.round(asked * 2) || 400));
}

const refusals: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以表单文件的方式上传图片',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_PARTS_LIMIT: '上传的内容太多了',
  FST_FIELDS_LIMIT: '上传的内容太多了',
};

/**
 * What a failure while reading a multipart body becomes: a refusal with the member's message for the
 * reader's limits; a body that cannot be read at all (cut short, no boundary or another one, a broken
 * part header) is a malformed request like any other, answered 400.
 */
function refusalOf(error: unknown): Error {
  if (error instanceof UploadRefused) return error;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && Object.hasOwn(refusals, code)) return new UploadRefused(refusals[code]);
  return Object.assign(new Error('multipart body not readable', { cause: error }), {
    statusCode: 400,
    code: 'MALFORMED_MULTIPART',
  });
}

/** Multipart limits of every form that carries a picture: one file, a few short text fields. */
export function multipartOptions(settings: ServerSettings) {
  return {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, fieldSize: 1024, parts: 25 },
  };
}

/**
 * The text fields of a multipart form and its one picture in the file field `fileField`, if sent.
 * Limits refused by the multipart reader become an `UploadRefused` with the member's message.
 */
export async function pictureForm(
  request: FastifyRequest,
  fileField: string,
): Promise<{ fields: Record<string, string>; picture?: Buffer }> {
  const fields: Record<string, string> = {};
  let picture: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField) throw new UploadRefused('没有收到图片');
        const data = await part.toBuffer();
        if (data.length > 0) picture = data;
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    throw refusalOf(error);
  }
  return { fields, picture };
}

async function pictureOf(request: FastifyRequest): Promise<Buffer> {
  try {
    const file = await request.file();
    if (!file || file.fieldname !== 'Filedata') throw new UploadRefused('没有收到图片');
    const data = await file.toBuffer();
    if (data.length === 0) throw new UploadRefused('没有收到图片');
    return data;
  } catch (error) {
    throw refusalOf(error);
  }
}

/**
 * The content host's upload script, for avatars: a signed-in member posts one picture as the multipart
 * field `Filedata`; it is decoded, re-encoded without its metadata and stored under a random name, and
 * the reply gives its address under `media/uploads/`. Every refusal is a JSON reply with `msg`.
 */
export const uploadService: FastifyPluginAsync<UploadOptions> = async (app, options) => {
  const { db, settings, now } = options;
  const store = uploadStore(settings);
  const rules = uploadRules(settings);

  // After a crash: files half-written or half-removed. Then, now and then, uploads never used.
  let sweeping: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    // A database not brought up to date (a test of something else) has no uploads to sweep.
    if (!(await hasMigrated(db, '0015_upload_retention'))) return;
    await sweepUploads(db, store);
    await removeExpiredUploads(db, store, now(), rules);
    sweeping = setInterval(() => {
      // In a shared bucket, what another process's crash left is swept once it is old enough to be
      // sure of; a folder's own uploads in flight are never half-done leftovers.
      (store.shared ? sweepUploads(db, store) : Promise.resolve())
        .then(() => removeExpiredUploads(db, store, now(), rules))
        .catch((error: unknown) => app.log.error({ err: error }, 'removing expired uploads failed'));
    }, sweepIntervalMs(settings)).unref();
  });
  app.addHook('onClose', async () => clearInterval(sweeping));

  await app.register(multipart, multipartOptions(settings));

  app.post(
    '/upload.php',
    { schema: { querystring: UploadRequest, response: { 200: UploadReply } } },
    async (request) => {
      const query = textFields(request.query);
      const member = await memberFromCredential(db, query.uid, query.acctoken, {
        now: now(),
        tokenLifetimeDays: settings.tokenLifetimeDays,
      });
      if (!member) return { status: -1, msg: '请重新登录' };
      try {
        const picture = await reencodePicture(await pictureOf(request), avatarSide(query));
        const stored = await storePicture(db, store, member.id, picture, now(), rules);
        return { status: 1, msg: '上传成功', imgurl: stored.url };
      } catch (error) {
        if (error instanceof UploadRefused) return { status: 0, msg: error.message };
        throw error;
      }
    },
  );

  await serveUploads(app, store, settings);
};

/** Names are random and never reused, so a picture never changes under its address. */
const IMMUTABLE = 'public, max-age=2592000, immutable';
const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
/** What the bucket serves: our stored names, in the root or the console's folder; never a dot name. */
const SERVED = /^(?:console\/)?[0-9a-f]{32}\.(jpg|png|webp)$/;

/**
 * Serves the stored uploads under `media/uploads/`: a folder's as static files; a bucket's by
 * redirect to its public address when `s3PublicUrl` is set, else read from the bucket and passed on.
 */
async function serveUploads(app: FastifyInstance, store: FileStore, settings: ServerSettings): Promise<void> {
  if (store.folder !== undefined) {
    mkdirSync(store.folder, { recursive: true, mode: FOLDER_MODE });
    await app.register(fastifyStatic, {
      root: store.folder,
      prefix: `/${UPLOAD_MEDIA}/`,
      decorateReply: false,
      maxAge: '30d',
      immutable: true,
    });
    return;
  }
  app.get(`/${UPLOAD_MEDIA}/*`, { config: { staticFile: true } }, async (request, reply) => {
    const name = (request.params as { '*': string })['*'];
    const type = SERVED.exec(name)?.[1];
    if (!type) return reply.callNotFound();
    if (settings.s3PublicUrl !== '') return reply.redirect(`${settings.s3PublicUrl}/${name}`, 302);
    const file = await store.read(name);
    if (!file) return reply.callNotFound();
    return reply
      .header('content-type', TYPES[type]!)
      .header('content-length', file.bytes)
      .header('cache-control', IMMUTABLE)
      .send(file.body);
  });
}
