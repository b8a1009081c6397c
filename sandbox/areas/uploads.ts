import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { callerKey } from '../core/callers'
import type { Sandbox, StoredFile, UploadStore } from '../core/context'
import { CODES, failure, message, ok, type Envelope } from '../core/envelope'
import { UPLOAD_PREFIX } from '../core/media'
import { LIMITS, MEMORY, UPLOAD_LIMITS } from '../settings'
import { uploadLimiter } from './upload-limits'

type Picture = { type: string; extension: string }

const PICTURES: { extension: string; type: string; matches: (bytes: Buffer) => boolean }[] = [
  { extension: 'png', type: 'image/png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { extension: 'jpg', type: 'image/jpeg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { extension: 'gif', type: 'image/gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { extension: 'webp', type: 'image/webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

const NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/

/** A picture by its first bytes, whatever its name or declared type says. */
export function pictureOf(bytes: Buffer): Picture | null {
  const found = PICTURES.find((picture) => picture.matches(bytes))
  return found ? { type: found.type, extension: found.extension } : null
}

/** Uploads live in the data folder, or in memory beside an in-memory database. */
export function uploadStore(data: string): UploadStore {
  let bytes = 0
  if (data === MEMORY) {
    const files = new Map<string, StoredFile>()
    return {
      save: (name, file) => {
        files.set(name, file)
        bytes += file.bytes.length
      },
      load: (name) => files.get(name) ?? null,
      has: (name) => files.has(name),
      bytes: () => bytes,
    }
  }
  const folder = join(data, 'uploads')
  mkdirSync(folder, { recursive: true })
  for (const name of readdirSync(folder)) bytes += statSync(join(folder, name)).size
  return {
    bytes: () => bytes,
    save: (name, file) => {
      writeFileSync(join(folder, name), file.bytes)
      bytes += file.bytes.length
    },
    has: (name) => NAME.test(name) && existsSync(join(folder, name)),
    load: (name) => {
      const path = join(folder, name)
      const picture = existsSync(path) ? PICTURES.find((p) => name.endsWith(`.${p.extension}`)) : undefined
      return picture ? { type: picture.type, bytes: readFileSync(path) } : null
    },
  }
}

const REFUSALS: Record<string, [number, string, string]> = {
  FST_REQ_FILE_TOO_LARGE: [CODES.tooLarge, '图片不能超过10MB', 'The picture must not exceed 10 MB'],
  FST_FILES_LIMIT: [CODES.badInput, '一次只能上传一张图片', 'Upload one picture at a time'],
  FST_FIELDS_LIMIT: [CODES.badInput, '表单字段过多', 'Too many form fields'],
  FST_PARTS_LIMIT: [CODES.badInput, '表单字段过多', 'Too many form fields'],
}

type Stored = { path: string; name: string; bytes: number }

/** Bytes of a form field's value: the reader cuts a longer one, which is refused rather than taken cut. */
const FIELD_BYTES = 1000
const FIELD_TOO_LONG = message('表单字段过长', 'A form field is too long')

/** Reads the one picture of a multipart body and stores it; a body that holds none is refused with its envelope. */
async function receive(request: FastifyRequest, uploads: UploadStore): Promise<Stored | Envelope> {
  let bytes: Buffer | null = null
  try {
    const parts = request.parts({ limits: { fileSize: LIMITS.uploadBytes, files: 1, fields: 20, fieldSize: FIELD_BYTES } })
    for await (const part of parts) {
      if (part.type === 'file') bytes = await part.toBuffer()
      else if (part.valueTruncated) return failure(CODES.badInput, FIELD_TOO_LONG)
    }
  } catch (error) {
    const refusal = REFUSALS[(error as { code?: string }).code ?? '']
    if (!refusal) throw error
    return failure(refusal[0], message(refusal[1], refusal[2]))
  }
  if (!bytes || bytes.length === 0) return failure(CODES.badInput, message('请选择要上传的图片', 'Choose a picture to upload'))
  const picture = pictureOf(bytes)
  if (!picture) return failure(CODES.unsupported, message('只能上传图片（png、jpg、gif、webp）', 'Only png, jpeg, gif or webp pictures'))
  const name = `${randomBytes(16).toString('hex')}.${picture.extension}`
  uploads.save(name, { type: picture.type, bytes })
  return { path: `${UPLOAD_PREFIX}${name}`, name, bytes: bytes.length }
}

/**
 * The picture upload. It needs no token (the app sends none), so each caller is held to the upload limits; the
 * address it answers is built on the public address, never on the Host the caller sent.
 */
export async function installUploads(app: FastifyInstance, { uploads, settings, publicOrigin }: Sandbox): Promise<void> {
  const storeLimit = settings.data === MEMORY ? UPLOAD_LIMITS.memoryStoreBytes : UPLOAD_LIMITS.storeBytes
  const limiter = uploadLimiter(settings.now, () => uploads.bytes(), storeLimit)

  // The multipart reader for this route alone: it lays two hooks and a listener on every request it covers.
  await app.register(async (uploadRoute) => {
    await uploadRoute.register(fastifyMultipart, { limits: { fileSize: LIMITS.uploadBytes, files: 1 } })
    uploadRoute.post('/app/upload/uploadFileList', async (request, reply) => {
      if (!request.isMultipart()) {
        return reply.send(failure(CODES.badInput, message('请以 multipart/form-data 上传图片', 'Upload the picture as multipart/form-data')))
      }
      const ticket = limiter.admit(callerKey(request, settings.proxySecret))
      if (!('finish' in ticket)) return reply.send(failure(CODES.tooMany, ticket))
      try {
        const stored = await receive(request, uploads)
        if (!('path' in stored)) return reply.send(stored)
        ticket.finish(stored.bytes)
        return reply.send(ok([{ url: `${publicOrigin()}${stored.path}`, name: stored.name }], { text: message('上传成功', 'Uploaded') }))
      } finally {
        ticket.cancel()
      }
    })
  })

  app.get<{ Params: { name: string } }>(`${UPLOAD_PREFIX}:name`, (request, reply) => {
    const file = NAME.test(request.params.name) ? uploads.load(request.params.name) : null
    if (!file) return reply.code(404).send(failure(CODES.notFound, message('文件不存在', 'No such file')))
    return reply
      .header('Content-Type', file.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(file.bytes)
  })
}
