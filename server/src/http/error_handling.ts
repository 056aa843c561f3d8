import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { HttpError, type ErrorBody } from './errors';

// Fastify's own refusals, each with the status it deserves and a Persian text for the user.
const frameworkRefusals: Record<string, [number, string, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'unsupported_media_type',
    'نوع محتوای درخواست پشتیبانی نمی‌شود؛ بدنه باید JSON باشد.',
  ],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'invalid_json', 'بدنهٔ درخواست JSON معتبر نیست.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'body_too_large', 'درخواست بیش از اندازه بزرگ است.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'invalid_request', 'درخواست نامعتبر است.'],
  FST_ERR_BAD_URL: [400, 'invalid_url', 'نشانی درخواست نامعتبر است.'],
};

const invalidRequest: ErrorBody = {
  error: 'داده‌های فرستاده‌شده نامعتبر است.',
  code: 'invalid_request',
};

export function sendRefusal(reply: FastifyReply, status: number, body: ErrorBody): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(body);
}

export function refusalFor(error: FastifyError): { status: number; body: ErrorBody } {
  if (error instanceof HttpError) {
    return { status: error.statusCode, body: { error: error.message, code: error.code } };
  }
  if (error.validation) return { status: 400, body: invalidRequest };
  const known = frameworkRefusals[error.code];
  if (known) return { status: known[0], body: { error: known[2], code: known[1] } };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, body: { error: 'درخواست نامعتبر است.', code: 'bad_request' } };
  }
  return {
    status: 500,
    body: { error: 'خطایی در سرور رخ داد. کمی بعد دوباره تلاش کن.', code: 'internal_error' },
  };
}

/** Every refusal, the framework's as well as ours, leaves as {"error", "code"} JSON. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = refusalFor(error);
    if (status >= 500) request.log.error(error);
    return sendRefusal(reply, status, body);
  });
  app.setNotFoundHandler((_request, reply) =>
    sendRefusal(reply, 404, { error: 'چنین نشانی‌ای در سرور نیست.', code: 'not_found' }),
  );

  // An empty JSON body counts as no body, so a bodiless POST that still names its content
  // type is not refused before its route is reached.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else parseJson(request, body as string, done);
  });
}
