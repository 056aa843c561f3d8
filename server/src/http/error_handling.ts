import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { HttpError, type ErrorBody } from './errors';

/** The web app reads the server's clock from `Date`, so every answer lets it see that header. */
const exposeHeaders = { name: 'access-control-expose-headers', value: 'Date' };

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

const jsonType = 'application/json; charset=utf-8';

export function sendRefusal(reply: FastifyReply, status: number, body: ErrorBody): FastifyReply {
  // Set here as well, for the refusals the router gives before any hook runs (a broken URL).
  reply.header(exposeHeaders.name, exposeHeaders.value);
  return reply.status(status).type(jsonType).send(body);
}

const badRequest: ErrorBody = { error: 'درخواست نامعتبر است.', code: 'bad_request' };

const notFoundBody: ErrorBody = { error: 'چنین نشانی‌ای در سرور نیست.', code: 'not_found' };
const internalError: ErrorBody = {
  error: 'خطایی در سرور رخ داد. کمی بعد دوباره تلاش کن.',
  code: 'internal_error',
};

/** What a refusal given by a plugin in plain text says instead, by its status. */
function refusalForStatus(status: number, method: string): ErrorBody {
  if (status === 400 && method === 'OPTIONS') {
    return {
      error: 'درخواست پیش‌بررسی نامعتبر است: Origin و Access-Control-Request-Method لازم‌اند.',
      code: 'invalid_preflight',
    };
  }
  if (status === 404) return notFoundBody;
  if (status >= 500) return internalError;
  return badRequest;
}

// Refusals Node's HTTP parser raises before the framework sees a request.
const connectionRefusals: Record<string, [number, ErrorBody]> = {
  HPE_HEADER_OVERFLOW: [
    431,
    { error: 'سرآیندهای درخواست بیش از اندازه بزرگ است.', code: 'headers_too_large' },
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [
    408,
    { error: 'درخواست به‌موقع به پایان نرسید.', code: 'request_timeout' },
  ],
};

/**
 * Answers a request the HTTP parser could not read (oversized headers, a broken request line,
 * a request too slow to arrive) in the same JSON shape as every other refusal, then closes the
 * connection, whose state is unknown.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, body] = connectionRefusals[error.code ?? ''] ?? [400, badRequest];
  const text = JSON.stringify(body);
  if (socket.writable) {
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        `Content-Type: ${jsonType}`,
        `Content-Length: ${Buffer.byteLength(text)}`,
        `Date: ${new Date().toUTCString()}`,
        `Access-Control-Expose-Headers: ${exposeHeaders.value}`,
        'Connection: close',
        '',
        text,
      ].join('\r\n'),
    );
  }
  socket.destroy();
}

export function refusalFor(error: FastifyError): { status: number; body: ErrorBody } {
  if (error instanceof HttpError) {
    return { status: error.statusCode, body: { error: error.message, code: error.code } };
  }
  if (error.validation) return { status: 400, body: invalidRequest };
  const known = frameworkRefusals[error.code];
  if (known) return { status: known[0], body: { error: known[2], code: known[1] } };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, body: badRequest };
  return { status: 500, body: internalError };
}

/** Every refusal, the framework's as well as ours, leaves as {"error", "code"} JSON. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = refusalFor(error);
    if (status >= 500) request.log.error(error);
    return sendRefusal(reply, status, body);
  });
  app.setNotFoundHandler((_request, reply) => sendRefusal(reply, 404, notFoundBody));
  // The last word on every answer: the exposed Date, and the JSON shape for a refusal that a
  // plugin gave in plain text (the CORS plugin's bare OPTIONS, for one).
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header(exposeHeaders.name, exposeHeaders.value);
    if (reply.statusCode < 400) return payload;
    if (String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      return payload;
    }
    reply.type(jsonType);
    return JSON.stringify(refusalForStatus(reply.statusCode, request.method));
  });

  // An empty JSON body counts as no body, so a bodiless POST that still names its content
  // type is not refused before its route is reached.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else parseJson(request, body as string, done);
  });
}
