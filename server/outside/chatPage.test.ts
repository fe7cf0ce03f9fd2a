/*
 * Requests the chat page through the test server and checks which addresses get the page and which
 * get a 400. Each refused case changes one thing in an otherwise accepted address, so a failure
 * points at a single rule of readChatParams.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing'
import { CHAT_PAGE_PATH, DEFAULT_CHAT_BOT_ID } from './chatPage'

const server = serverPerTest()

function address(sender: string, params: unknown): string {
  // A string is sent as it stands, which lets a case pass text that is not JSON.
  return `${CHAT_PAGE_PATH}?sender=${encodeURIComponent(sender)}&params=${encodeURIComponent(typeof params === 'string' ? params : JSON.stringify(params))}`
}

/**
 * Both chatClientId and conversation_id must stay exactly 21 characters long, or the accepted case
 * is refused.
 */
const PARAMS = {
  chatClientId: 'lumivoLocalChatClient',
  chatConfig: { type: 'token', bot_id: DEFAULT_CHAT_BOT_ID, conversation_id: 'conv_lumivo_local_001' },
  componentProps: { layout: 'pc', lang: 'en', title: 'Coze', uploadable: true },
}
/**
 * Thirteen characters, then thirteen digits, the shape the sender rule demands.
 */
const SENDER = 'coze-chat-sdk1735000000000'

describe('chat page stand-in', () => {
  it('serves the chat page for the configured bot', async () => {
    const answer = await server.app.inject({ method: 'GET', url: address(SENDER, PARAMS) })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toContain('text/html')
    expect(answer.body).toContain('输入你的问题')
  })

  it.each([
    ['a short sender tag', 'coze-1735000000000', PARAMS],
    ['params that are no JSON', SENDER, '{nope'],
    ['another bot', SENDER, { ...PARAMS, chatConfig: { ...PARAMS.chatConfig, bot_id: '7400000000000000002' } }],
    ['no conversation', SENDER, { ...PARAMS, chatConfig: { type: 'token', bot_id: DEFAULT_CHAT_BOT_ID } }],
    ['a short client id', SENDER, { ...PARAMS, chatClientId: 'client' }],
  ])('refuses %s', async (_case, sender, params) => {
    const answer = await server.app.inject({ method: 'GET', url: address(sender, params) })
    expect(answer.statusCode).toBe(400)
  })
})
