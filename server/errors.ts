import type { FastifyError, FastifyInstance } from 'fastify';

export const malformedRequest = { status: 0, msg: '请求格式有误' };
export const serverFailure = { status: 0, msg: '服务暂时不可用，请稍后再试' };
export const notFound = { status: 0, msg: '请求的地址不存在' };

/**
 * One place where failures become replies: the client gets a JSON refusal and never a stack; the log
 * gets the detail of server faults and only the kind of client faults (their messages can quote the
 * request body).
 */
export function handleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const statusCode = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (statusCode >= 400 && statusCode < 500) {
      request.log.info({ errorCode: error.code, statusCode }, 'request refused');
      return reply.code(statusCode).send(malformedRequest);
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(serverFailure);
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(notFound));
}
