import type { FastifyReply } from 'fastify'

export interface Refusal {
  status: number
  code: string
  message: string
}

export function refuse(status: number, code: string, message: string): Refusal {
  return { status, code, message }
}

export const NO_SUCH_KEY = refuse(404, 'NoSuchKey', 'The specified key does not exist')

/** Errors in the storage's own XML form; the texts are fixed, nothing of the request is echoed. */
export function sendRefusal(reply: FastifyReply, refusal: Refusal): FastifyReply {
  return reply
    .status(refusal.status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${refusal.code}</Code><Message>${refusal.message}</Message></Error>`)
}
