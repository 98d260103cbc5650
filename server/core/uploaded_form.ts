import type { FastifyRequest } from 'fastify';
import { httpError } from './envelope';

export interface UploadedFile {
  fieldname: string;
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

/** A multipart form read whole: its text fields and its one file (or none). */
export interface UploadedForm {
  fields: Record<string, string>;
  file: UploadedFile | null;
}

const forms = new WeakMap<FastifyRequest, Promise<UploadedForm>>();

async function readForm(request: FastifyRequest): Promise<UploadedForm> {
  if (!request.isMultipart()) throw httpError(400, '请以 multipart/form-data 上传文件');
  const form: UploadedForm = { fields: {}, file: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        form.file ??= { fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, bytes };
      } else {
        form.fields[part.fieldname] = String(part.value ?? '');
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw httpError(413, '文件过大');
    if (code === 'FST_FILES_LIMIT') throw httpError(400, '一次只能上传一个文件');
    throw error;
  }
  return form;
}

/**
 * The request's multipart form. Read once and kept: the signature check reads a signed upload
 * before its route does, so routes take the form from here, never from `request.file()`.
 */
export function readUploadedForm(request: FastifyRequest): Promise<UploadedForm> {
  let form = forms.get(request);
  if (!form) {
    form = readForm(request);
    forms.set(request, form);
  }
  return form;
}
